// Accessibility of every screen the first journeys reach, measured by axe-core
// with the WCAG 2 A and AA rules: no critical or serious violation. The colour
// pairs the design fixes below the contrast minimum are excused in one list.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { describeViolations, runAxe } from '../lib/axe.js';
import { launchBrowser, pushRoute, repoRoot, startDevToolsServer } from '../lib/harness.js';
import {
  agreeConsentDialog,
  callApi,
  confirmThought,
  consentSheet,
  openCamera,
  openFreshApp,
  openHomeAsTourist,
  openTouristSheet,
  seedPinnedOutputs,
  skipGuide,
  styleRow,
  tapTouristLogin,
  touristSession,
  waitForConsentDialog,
  waitForRoute,
  waitForShareEnabled,
} from '../lib/steps.js';
import { waitForPageStill } from '../lib/waits.js';

const artifacts = join(repoRoot, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

/**
 * Colour pairs the design fixes although they fall below the contrast
 * minimum (text colour on background, as axe measures them); no other pair is
 * excused.
 */
const DESIGN_COLOUR_PAIRS = [
  // Secondary grey text on white: "跳过", settings row values, the drawer's version and slogan,
  // the tourist sheet's warning and "取消", the long picture's "分享至", counters, times.
  { fg: '#979797', bg: '#ffffff' },
  // Secondary grey on the light grey surface: the empty state, the list footer, the request box.
  { fg: '#979797', bg: '#f3f4f5' },
  // Grey "其他方式登录" on the accent green of the login screen.
  { fg: '#979797', bg: '#07f0b2' },
  // The share sheet's grey subtitles on its two tile fills.
  { fg: '#979797', bg: '#e9ffe8' },
  { fg: '#979797', bg: '#d3fdfc' },
  // The result screen's note "本内容由AI能力生成" (or "本内容由离线模板生成").
  { fg: '#c8c9cc', bg: '#ffffff' },
];

/**
 * Findings known and still open, reported as diagnostics and not failed on:
 * the style sheet's cards are named by the style alone while they also show
 * its description (many journeys find a style by its exact name); a record
 * card is a button holding its own delete button.
 */
const PENDING = [];

const THOUGHT = '周末的咖啡馆，阳光正好';

async function firstStyleName(server, token) {
  return (await callApi(server.url, token, 'GET', '/api/topic/list')).data.copywriting_style_list[0].name;
}

async function settle(page) {
  // Screens and sheets slide in; let them come to rest before measuring.
  await waitForPageStill(page);
}

/**
 * Journeys, each a table of the screens it reaches in order: the screen's
 * name and the step that brings the journey's page to it.
 */
const JOURNEYS = [
  {
    name: 'first run',
    open: async (browser, server) => openFreshApp(browser, server.url),
    screens: [
      ['guide', async () => {}],
      [
        'login with the consent dialog',
        async ({ page }) => {
          await skipGuide(page);
          await waitForConsentDialog(page);
          // Announced as a modal dialog, holding the focus, the screen under it out of reach.
          const dialog = page.getByRole('dialog', { name: '欢迎使用Quipo相机' });
          await dialog.waitFor();
          assert.equal(await dialog.getAttribute('aria-modal'), 'true');
          await page.waitForFunction(
            (node) => node.contains(document.activeElement),
            await dialog.elementHandle(),
          );
          assert.ok(
            await page
              .getByText('其他方式登录', { exact: true })
              .evaluate((node) => node.closest('[inert]') !== null),
          );
        },
      ],
      [
        'login',
        async ({ page }) => {
          await agreeConsentDialog(page);
          await page.getByRole('button', { name: '其他方式登录' }).waitFor();
          assert.equal(
            await page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked'),
            'false',
          );
        },
      ],
      ['tourist sheet', async ({ page }) => openTouristSheet(page)],
      [
        'consent sheet',
        async ({ page }) => {
          await tapTouristLogin(page);
          await consentSheet(page).waitFor({ state: 'visible' });
        },
      ],
      [
        'home, empty',
        async ({ page }) => {
          await page.getByRole('button', { name: '同意', exact: true }).click();
          await waitForRoute(page, '/home');
        },
      ],
      ['phone login', async ({ page }) => pushRoute(page, '/login/phone')],
    ],
  },
  {
    name: 'home with pins to a result and its sharing',
    open: async (browser, server) => {
      const session = await touristSession(server.url);
      await seedPinnedOutputs(server.url, session.token, 3, (n) => `置顶的第${n}条文案`);
      const opened = await openHomeAsTourist(browser, server.url, {
        session,
        settings: { isSeekGuide: true },
      });
      return { ...opened, styleName: await firstStyleName(server, session.token) };
    },
    screens: [
      ['home with pins', async ({ page }) => page.getByText('置顶的第1条文案').first().waitFor()],
      [
        'style sheet',
        async ({ page }) => {
          await page.getByLabel('创作', { exact: true }).click();
          await page.getByText('文案风格', { exact: true }).waitFor();
        },
      ],
      [
        'creation sheet',
        async ({ page, styleName }) => {
          await page
            .getByRole('button', { name: styleRow(styleName) })
            .first()
            .click();
          await page.getByText(`创作${styleName}文案`, { exact: true }).waitFor();
        },
      ],
      [
        'text creation',
        async ({ page }) => {
          await page.getByText('仅文案', { exact: true }).click();
          await waitForRoute(page, '/seek/text');
        },
      ],
      [
        'result',
        async ({ page }) => {
          await confirmThought(page, THOUGHT);
          await waitForRoute(page, '/seek');
          await waitForShareEnabled(page);
        },
      ],
      [
        'share sheet',
        async ({ page }) => {
          await page.getByRole('button', { name: '分享', exact: true }).click();
          await page.getByText('图片分享', { exact: true }).waitFor();
        },
      ],
      [
        'long picture',
        async ({ page }) => {
          await page.getByText('图片分享', { exact: true }).click();
          await waitForRoute(page, '/seek/long_image');
          await page.getByText('分享至', { exact: true }).first().waitFor();
        },
      ],
      [
        'template',
        async ({ page }) => {
          await page.getByText('模版分享', { exact: true }).last().click();
          await waitForRoute(page, '/seek/template');
        },
      ],
    ],
  },
  {
    name: 'the drawer and its screens',
    open: async (browser, server) =>
      openHomeAsTourist(browser, server.url, { settings: { isSeekGuide: true } }),
    screens: [
      [
        'drawer',
        async ({ page }) => {
          await page.getByLabel('侧边栏', { exact: true }).click();
          await page.getByText('账号管理', { exact: true }).waitFor();
        },
      ],
      [
        'account',
        async ({ page }) => {
          await page.getByText('账号管理', { exact: true }).click();
          await waitForRoute(page, '/setting/userinfo');
          await page.getByText('账号设置', { exact: true }).waitFor();
        },
      ],
      [
        'profile edit',
        async ({ page }) => {
          await page.getByRole('button', { name: '个人资料' }).click();
          await waitForRoute(page, '/setting/userinfo/edit');
          await page.getByText('编辑资料', { exact: true }).waitFor();
        },
      ],
      [
        'feedback',
        async ({ page }) => {
          await pushRoute(page, '/setting/feedback');
          await page.getByText('0/1000', { exact: true }).waitFor();
        },
      ],
      [
        'records, empty',
        async ({ page }) => {
          await pushRoute(page, '/seek/record');
          await page.getByText('暂无记录', { exact: true }).waitFor();
        },
      ],
      [
        'stream simulation',
        async ({ page }) => {
          await pushRoute(page, '/setting/backdoor');
          await page.getByText('渠道: common', { exact: true }).waitFor();
        },
      ],
    ],
  },
  {
    name: 'records and the camera',
    open: async (browser, server) => {
      const session = await touristSession(server.url);
      await seedPinnedOutputs(server.url, session.token, 1, (n) => `记录里的第${n}条文案`);
      const opened = await openHomeAsTourist(browser, server.url, {
        session,
        settings: { isSeekGuide: true },
      });
      return { ...opened, styleName: await firstStyleName(server, session.token) };
    },
    screens: [
      [
        'records',
        async ({ page }) => {
          await pushRoute(page, '/seek/record');
          await page.getByText('记录里的第1条文案').filter({ visible: true }).first().waitFor();
        },
      ],
      [
        'record opened',
        async ({ page }) => {
          await page.getByText('记录里的第1条文案').filter({ visible: true }).first().click();
          await waitForRoute(page, '/seek');
          await page.getByText('生成结果', { exact: true }).filter({ visible: true }).waitFor();
        },
      ],
      [
        'record detail without a record',
        async ({ page }) => {
          await pushRoute(page, '/seek/record/detail');
          await page.getByText('详情', { exact: true }).filter({ visible: true }).waitFor();
        },
      ],
      [
        'camera',
        async ({ page, styleName }) => {
          await page.goto(new URL('/home', page.url()).href);
          await waitForRoute(page, '/home');
          await openCamera(page, styleName);
          await page.getByText('相机启动中', { exact: true }).waitFor({ state: 'hidden', timeout: 20_000 });
        },
      ],
      [
        'photo preview',
        async ({ page }) => {
          await page.getByRole('button', { name: '拍照', exact: true }).click();
          await waitForRoute(page, '/seek/camera/preview');
        },
      ],
    ],
  },
];

// Some screens are reached by route access (pushRoute), which only the developer-tools build offers.
describe('accessibility of every screen (axe-core, WCAG 2 A/AA; developer-tools build)', () => {
  let server;
  let browser;

  before(async () => {
    server = await startDevToolsServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  for (const journey of JOURNEYS) {
    it(`${journey.name}: no critical or serious violation on any screen`, async (t) => {
      const opened = await journey.open(browser, server);
      const found = [];
      try {
        for (const [screen, reach] of journey.screens) {
          await reach(opened);
          await settle(opened.page);
          const slug = screen.replace(/[^a-z]+/gi, '_');
          await opened.page.screenshot({ path: join(artifacts, `a11y_${slug}.png`) });
          const byImpact = await runAxe(opened.page, {
            colourPairs: DESIGN_COLOUR_PAIRS,
            pending: PENDING.filter((entry) => entry.screen === screen),
          });
          const lines = describeViolations(byImpact);
          if (lines.length > 0) found.push(`${screen}:`, ...lines);
          for (const held of byImpact.pending)
            t.diagnostic(`${screen}: open ${held.id} (${held.targets.length})`);
        }
        assert.deepEqual(opened.errors, []);
        assert.equal(found.length, 0, found.join('\n'));
      } finally {
        await opened.context.close();
      }
    });
  }
});

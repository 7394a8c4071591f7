// A fresh installation's first run against our server: the guide, the consent
// dialog (not dismissible by a tap outside, back on re-entry after "不同意"),
// the tourist login through its consent sheet, and home; then a second run
// with the stored session opens home directly. (What analytics is sent on the
// way is read from the developer-tools build: devtools/analytics.test.js.)
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, startServer } from '../lib/harness.js';
import { afterFrames } from '../lib/screen.js';
import {
  agreeConsentDialog,
  agreeConsentSheet,
  callApi,
  consentDialog,
  consentSheet,
  disagreeConsentDialog,
  firstRunToHome,
  openFreshApp,
  openTouristSheet,
  pathOf,
  skipGuide,
  tapOutsideDialog,
  tapTouristLogin,
  waitForConsentDialog,
  waitForRoute,
} from '../lib/steps.js';

const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
mkdirSync(artifactsDir, { recursive: true });
const artifact = (name) => join(artifactsDir, name);

/** The settings as the app keeps them in the browser's storage. */
async function storedSetting(page, key) {
  const raw = await page.evaluate((k) => localStorage.getItem(`quipo.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

describe('first run: guide → consent → tourist login → home', () => {
  let server;
  let browser;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('goes from a fresh installation to home, and a second run opens home directly', async () => {
    const { context, page, errors } = await openFreshApp(browser, server.url);
    try {
      assert.equal(pathOf(page), '/guide');
      await page.getByText('下一步', { exact: true }).waitFor();

      await skipGuide(page);
      assert.equal(await storedSetting(page, 'isGuide'), true);

      // The consent dialog: a tap outside does nothing.
      await waitForConsentDialog(page);
      await tapOutsideDialog(page);
      await afterFrames(page);
      assert.equal(await consentDialog(page).isVisible(), true, 'a tap outside closed the consent dialog');

      // "不同意" closes it and stores nothing, so it comes back on re-entry.
      await disagreeConsentDialog(page);
      assert.equal(await storedSetting(page, 'agreedPrivacyPolicy'), null);
      await page.reload();
      await waitForRoute(page, '/login');
      await waitForConsentDialog(page);

      await agreeConsentDialog(page);
      assert.equal(await storedSetting(page, 'agreedPrivacyPolicy'), true);

      // The check box stays unticked, so the tourist login asks through the consent sheet.
      await openTouristSheet(page);
      await tapTouristLogin(page);
      await consentSheet(page).waitFor({ state: 'visible' });
      await agreeConsentSheet(page);
      await waitForRoute(page, '/home');

      // Home with the example cards (a new tourist has pinned nothing).
      await page.getByTestId('example-card').first().waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await page.getByTestId('ding-card').count(), 0, 'a new tourist has pinned cards');
      assert.ok(((await storedSetting(page, 'token')) ?? '').length > 0, 'no session token stored');
      const user = await storedSetting(page, 'userInfo');
      assert.equal(typeof user, 'string');
      assert.equal(JSON.parse(user).is_guest, true);

      // A second run with the stored session opens home directly.
      await page.reload();
      await waitForRoute(page, '/home');
      await page.getByTestId('example-card').first().waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await consentDialog(page).count(), 0);

      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
  it('the guide: each clip fills its page, and 下一步 slides to the next page over half a second', async () => {
    const { context, page, errors } = await openFreshApp(browser, server.url);
    try {
      await page.getByText('下一步', { exact: true }).waitFor();
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, {
        timeout: 20_000,
      });
      const page1 = await page.getByTestId('guide-page-0').boundingBox();
      const video = await page.locator('[data-testid="guide-page-0"] video').boundingBox();
      // Drawn 1 % larger than the page from its top-left corner: no strip of page shows beside it.
      assert.ok(
        video.x <= page1.x + 0.5 && video.x + video.width >= page1.x + page1.width,
        JSON.stringify({ page1, video }),
      );
      assert.ok(video.y <= page1.y + 0.5);
      await page.screenshot({ path: artifact('guide_page1.png') });

      // Record the pager's offset frame by frame while 下一步 slides.
      await page.evaluate(() => {
        const screen = document.querySelector('[data-testid="guide-screen"]');
        const scroller = [...screen.querySelectorAll('*')].find((d) =>
          ['auto', 'scroll'].includes(getComputedStyle(d).overflowX),
        );
        window.__slide = [];
        const started = performance.now();
        const tick = () => {
          window.__slide.push([performance.now() - started, scroller.scrollLeft]);
          if (performance.now() - started < 1500) requestAnimationFrame(tick);
          else window.__slideRecorded = true;
        };
        requestAnimationFrame(tick);
      });
      await page.getByText('下一步', { exact: true }).click();
      await page.waitForFunction(() => window.__slideRecorded === true, null, { timeout: 20_000 });
      const samples = await page.evaluate(() => window.__slide);
      const width = page1.width;
      const moving = samples.filter(([, x]) => x > 1 && x < width - 1);
      assert.ok(moving.length >= 10, `the page jumped instead of sliding: ${JSON.stringify(samples)}`);
      const slideMs = moving[moving.length - 1][0] - moving[0][0];
      assert.ok(slideMs > 300 && slideMs < 700, `slide took ${slideMs} ms`);
      assert.ok(Math.abs(samples[samples.length - 1][1] - width) < 1, 'did not end on page 2');
      await page.getByTestId('guide-dot-current').waitFor();
      await page.screenshot({ path: artifact('guide_page2.png') });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('an expired session: the white toast "登录过期，请重新登录" for about a second, then the login screen', async () => {
    const { context, page, errors } = await openFreshApp(browser, server.url);
    try {
      await firstRunToHome(page);
      // The session ends on the server (as when it expires there).
      const token = await storedSetting(page, 'token');
      const answer = await callApi(server.url, token, 'POST', '/api/account/logout', {});
      assert.equal(answer.code, 1);

      // The page notes, on its own clock, when the toast comes and goes (a busy
      // machine delays the test's own look at the page, not the page's clock).
      await context.addInitScript(() => {
        const span = (window.__toastSpan = {});
        const watch = () => {
          const shown = [...document.querySelectorAll('[role="alert"]')].some(
            (node) => node.textContent.includes('登录过期，请重新登录') && node.checkVisibility(),
          );
          const now = performance.now();
          if (shown && span.shown === undefined) span.shown = now;
          if (!shown && span.shown !== undefined && span.hidden === undefined) span.hidden = now;
        };
        new MutationObserver(watch).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
      await page.reload();
      const toast = page.getByRole('alert').filter({ hasText: '登录过期，请重新登录' });
      await toast.waitFor({ state: 'visible', timeout: 20_000 });
      const background = await toast.evaluate((node) => getComputedStyle(node).backgroundColor);
      assert.equal(background, 'rgb(255, 255, 255)');
      await page.screenshot({ path: artifact('session_expired_toast.png') });
      await waitForRoute(page, '/login');
      await page.waitForFunction(() => window.__toastSpan.hidden !== undefined, null, { timeout: 5000 });
      const { shown, hidden } = await page.evaluate(() => window.__toastSpan);
      const shownMs = hidden - shown;
      assert.ok(shownMs > 500 && shownMs < 1800, `the toast stayed ${Math.round(shownMs)} ms`);
      assert.ok(!(await storedSetting(page, 'token')), 'the session token was kept');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it("the consent dialog's 《隐私协议》 shows our privacy page, and the dialog asks again on the way back", async () => {
    const { context, page, errors } = await openFreshApp(browser, server.url);
    try {
      await skipGuide(page);
      await waitForConsentDialog(page);
      // The dialog's link (the login screen's own lies under the barrier, earlier in the page).
      await page.getByText('《隐私协议》', { exact: true }).last().click();
      await waitForRoute(page, '/web');
      await page.getByText('Quipo相机隐私协议', { exact: true }).first().waitFor({ state: 'visible' });
      const frameUrl = await page.evaluate(() => document.querySelector('iframe')?.src ?? '');
      assert.match(frameUrl, /\/quipoapp\/privacy\.html$/);
      await page.getByLabel('返回', { exact: true }).click();
      await waitForRoute(page, '/login');
      await waitForConsentDialog(page);
      assert.equal(await storedSetting(page, 'agreedPrivacyPolicy'), null);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

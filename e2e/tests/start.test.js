import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, openApp, startServer, storedSettings } from '../lib/harness.js';
import {
  ROUTE_TIMEOUT,
  callApi,
  chooseStyle,
  openHomeAsTourist,
  pathOf,
  waitForRoute,
} from '../lib/steps.js';

/** The app's script files the page had fetched when its first text appeared, and all it has fetched now. */
const recordScriptsAtFirstText = () => {
  const scripts = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name))
      .map((entry) => new URL(entry.name).pathname.split('/').pop());
  window.__scripts = scripts;
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && root.innerText.trim().length > 0 && window.__scriptsAtFirstText === undefined) {
      window.__scriptsAtFirstText = scripts();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

const group = (names, prefix) => names.some((name) => name.startsWith(`${prefix}-`));

describe('the first screen', () => {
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

  const cases = [
    ['a fresh installation opens the guide', {}, '/guide'],
    ['a passed guide without a session opens login', { isGuide: true }, '/login'],
    ['a stored session opens home', { isGuide: true, token: 'any-token' }, '/home'],
  ];

  for (const [name, settings, route] of cases) {
    it(name, async () => {
      const { context, page, errors } = await openApp(browser, server.url, {
        storage: storedSettings(settings),
      });
      try {
        await page.waitForURL((url) => url.pathname === route, { timeout: 20_000 });
        assert.equal(new URL(page.url()).pathname, route);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('draws the app in a phone-sized frame on a wide window', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await page.waitForURL((url) => url.pathname === '/guide', { timeout: 20_000 });
      const width = await page.evaluate(
        () => document.querySelector('[data-testid="app-frame"]').getBoundingClientRect().width,
      );
      assert.equal(width, 430);
    } finally {
      await context.close();
    }
  });

  it("fetches only the first screen's group of screens before it is drawn; the others follow", async () => {
    const { context, page, errors } = await openApp(browser, server.url, {
      storage: storedSettings({ isGuide: true }),
      initScript: recordScriptsAtFirstText,
    });
    try {
      await waitForRoute(page, '/login');
      await page.getByText('其他方式登录', { exact: true }).waitFor({ state: 'visible' });
      const atFirstText = await page.evaluate(() => window.__scriptsAtFirstText);
      assert.ok(group(atFirstText, 'login_pages'), atFirstText.join(' '));
      for (const other of ['seek_pages', 'home_pages', 'guide_pages', 'setting_pages'])
        assert.ok(!group(atFirstText, other), `${other} fetched before the first screen: ${atFirstText}`);
      // Once the page is idle the rest arrives, so later moves need no fetch.
      await page.waitForFunction(
        () => window.__scripts().some((name) => name.startsWith('seek_pages-')),
        null,
        {
          timeout: ROUTE_TIMEOUT,
        },
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('says so when a screen cannot be fetched, goes back to a usable home, and opens it once the network is back', async () => {
    let blocked = true;
    const { data } = await callApi(server.url, '', 'GET', '/api/topic/list');
    const styleName = data.copywriting_style_list[0].name;
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, {
      prepare: (ctx) =>
        ctx.route(/\/seek_pages-[^/]*\.js$/, (route) => (blocked ? route.abort() : route.continue())),
    });
    const chooseTextCreation = async () => {
      await chooseStyle(page, styleName);
      await page.getByText('仅文案', { exact: true }).click();
      await failure.waitFor({ state: 'visible', timeout: ROUTE_TIMEOUT });
    };
    const failure = page.getByText('页面加载失败，请检查网络后重试', { exact: true });
    try {
      await chooseTextCreation();
      await page.screenshot({ path: 'artifacts/screen_fetch_failed.png' });
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await waitForRoute(page, '/home');
      await page.getByRole('button', { name: '创作', exact: true }).waitFor({ state: 'visible' });

      await chooseTextCreation();
      blocked = false;
      await page.getByRole('button', { name: '重试', exact: true }).click();
      await page.getByRole('button', { name: '确认', exact: true }).waitFor({ state: 'visible' });
      assert.equal(pathOf(page), '/seek/text');
      assert.equal(await failure.count(), 0);
      // Home below it is still there.
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await waitForRoute(page, '/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

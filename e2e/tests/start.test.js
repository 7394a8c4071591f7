import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, openApp, startServer, storedSettings } from '../lib/harness.js';
import {
  ROUTE_TIMEOUT,
  callApi,
  chooseStyle,
  openHomeAsTourist,
  pathOf,
  storedToken,
  touristSession,
  waitForRoute,
} from '../lib/steps.js';

const PINNED_LIST = '/api/copywriting/ding_home_page_list';
const CATALOGUE = '/api/topic/list';
const TOKEN_EXPIRED = 10007;

/**
 * Keeps every API answer the pages of `context` receive (its path, the token it
 * carried, its envelope code); `until(path)` resolves once an answer for `path` is kept.
 */
function recordApiAnswers(context) {
  const answers = [];
  const waiting = [];
  context.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/')) return;
    const token = (await response.request().headerValue('authorization')) ?? '';
    let code;
    try {
      code = (await response.json()).code;
    } catch {
      code = `HTTP ${response.status()} without an envelope`;
    }
    answers.push({ path: url.pathname, token, code });
    for (const wait of waiting.filter((one) => one.path === url.pathname)) wait.resolve();
  });
  return {
    answers,
    until(path, timeout = ROUTE_TIMEOUT) {
      if (answers.some((answer) => answer.path === path)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no answer for ${path}`)), timeout);
        waiting.push({
          path,
          resolve: () => {
            clearTimeout(timer);
            resolve();
          },
        });
      });
    },
  };
}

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

  // Each first screen is checked by its own content once the page has settled,
  // not by an address the page may only pass through.
  const cases = [
    ['a fresh installation opens the guide', {}, '/guide', '跳过'],
    ['a passed guide without a session opens login', { isGuide: true }, '/login', '其他方式登录'],
  ];

  for (const [name, settings, route, ownText] of cases) {
    it(name, async () => {
      const { context, page, errors } = await openApp(browser, server.url, {
        storage: storedSettings(settings),
      });
      try {
        await waitForRoute(page, route);
        await page.getByText(ownText, { exact: true }).waitFor({ state: 'visible', timeout: ROUTE_TIMEOUT });
        assert.equal(pathOf(page), route);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('a stored session opens home, which its pinned list answers for that session', async () => {
    const session = await touristSession(server.url);
    let api;
    const { context, page, errors } = await openApp(browser, server.url, {
      storage: storedSettings({
        isGuide: true,
        agreedPrivacyPolicy: true,
        token: session.token,
        userInfo: JSON.stringify(session.user),
      }),
      prepare: (ctx) => {
        api = recordApiAnswers(ctx);
      },
    });
    try {
      await waitForRoute(page, '/home');
      // Home's own content, after the pinned list came back for this session.
      await page.getByLabel('创作', { exact: true }).waitFor({ state: 'visible', timeout: ROUTE_TIMEOUT });
      await api.until(PINNED_LIST);
      await page.getByTestId('example-card').first().waitFor({ state: 'visible' });
      assert.equal(pathOf(page), '/home');
      assert.equal(await page.getByText('其他方式登录', { exact: true }).count(), 0);
      assert.equal(await storedToken(page), session.token);
      const signedIn = api.answers.filter((answer) => answer.token === session.token);
      assert.ok(
        signedIn.some((answer) => answer.path === PINNED_LIST),
        'home asked for its pins',
      );
      assert.deepEqual(
        signedIn.filter((answer) => answer.code !== 1),
        [],
        'every call with the session was answered',
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a stored token the server does not know is refused everywhere and ends at login', async () => {
    const unknown = 'any-token';
    let api;
    const { context, page, errors } = await openApp(browser, server.url, {
      storage: storedSettings({ isGuide: true, agreedPrivacyPolicy: true, token: unknown }),
      prepare: (ctx) => {
        api = recordApiAnswers(ctx);
      },
    });
    try {
      // The stored token takes the app to home first; the server's refusal ends that session.
      await waitForRoute(page, '/login');
      await page
        .getByText('其他方式登录', { exact: true })
        .waitFor({ state: 'visible', timeout: ROUTE_TIMEOUT });
      await page.waitForFunction(() => [null, '', '""'].includes(localStorage.getItem('quipo.token')), null, {
        timeout: ROUTE_TIMEOUT,
      });
      assert.equal(pathOf(page), '/login');
      assert.equal(await page.getByLabel('创作', { exact: true }).count(), 0, 'home is gone');
      const withUnknown = api.answers.filter((answer) => answer.token === unknown);
      assert.ok(
        withUnknown.some((answer) => answer.code === TOKEN_EXPIRED),
        `the server refused the token: ${JSON.stringify(withUnknown)}`,
      );
      // Only the catalogue, which needs no login, answers a call that carries it.
      assert.deepEqual(
        withUnknown.filter((answer) => answer.code !== TOKEN_EXPIRED && answer.path !== CATALOGUE),
        [],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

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

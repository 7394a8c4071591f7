import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, repoRoot, startServer, storedSettings } from '../lib/harness.js';
import { fingerScroller, listState, scrollThroughList, wheelScroller } from '../lib/lists.js';
import {
  callApi,
  openAppAtHome,
  openHomeAsTourist,
  seedPinnedOutputs,
  storedToken,
  styleRow,
  touristSession,
  waitForRoute,
} from '../lib/steps.js';
import { scrollerAround, settlingScroller, waitForPageStill, waitForScrollStill } from '../lib/waits.js';

/** Home's window for a second back press that leaves the app. */
const EXIT_INTERVAL_MS = 2000;

const artifacts = join(repoRoot, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

async function firstStyleName(server, token) {
  const body = await callApi(server.url, token, 'GET', '/api/topic/list');
  return body.data.copywriting_style_list[0].name;
}

/** "+" → the style sheet → the first style → the creation method sheet. */
async function openCreationSheet(page, styleName) {
  await page.getByLabel('创作', { exact: true }).click();
  await page.getByText('文案风格', { exact: true }).waitFor();
  await page
    .getByRole('button', { name: styleRow(styleName) })
    .first()
    .click();
  await page.getByText(`创作${styleName}文案`, { exact: true }).waitFor();
}

/**
 * A JPEG drawn in the page: a soft gradient (small), or per-pixel noise,
 * which the app's half-quality compression cannot bring under 5 MiB.
 */
async function makeJpeg(page, { width, height, noise, quality = 1 }) {
  const base64 = await page.evaluate(
    async ([w, h, withNoise, q]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (withNoise) {
        const image = context.createImageData(w, h);
        const data = image.data;
        let seed = 12345;
        for (let i = 0; i < data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          data[i] = seed & 0xff;
          data[i + 1] = (seed >>> 8) & 0xff;
          data[i + 2] = (seed >>> 16) & 0xff;
          data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
      } else {
        const gradient = context.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, '#07F0B2');
        gradient.addColorStop(1, '#F0FF9D');
        context.fillStyle = gradient;
        context.fillRect(0, 0, w, h);
      }
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height, noise, quality],
  );
  return Buffer.from(base64, 'base64');
}

async function chooseInFileChooser(page, trigger, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(file);
}

describe('home', () => {
  let server;
  let browser;
  let session;
  let styleName;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    session = await touristSession(server.url);
    styleName = await firstStyleName(server, session.token);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows the two example cards while nothing is pinned', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      await page.getByTestId('example-card').first().waitFor();
      assert.equal(await page.getByTestId('example-card').count(), 2);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens the text creation screen from "仅文案"', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      await openCreationSheet(page, styleName);
      await page.getByText('仅文案', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/seek/text', {
        timeout: 10_000,
      });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens the generation screen with a picture chosen for "传图"', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      const jpeg = await makeJpeg(page, {
        width: 600,
        height: 800,
        noise: false,
      });
      await openCreationSheet(page, styleName);
      await chooseInFileChooser(page, () => page.getByText('传图', { exact: true }).click(), {
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: jpeg,
      });
      await page.waitForURL((url) => url.pathname === '/seek', {
        timeout: 15_000,
      });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('refuses a picture over 5 MiB and stays on home', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      const jpeg = await makeJpeg(page, {
        width: 4500,
        height: 4500,
        noise: true,
        quality: 0.5,
      });
      assert.ok(jpeg.length > 5 * 1024 * 1024, `fixture is only ${jpeg.length} bytes`);
      await openCreationSheet(page, styleName);
      await chooseInFileChooser(page, () => page.getByText('传图', { exact: true }).click(), {
        name: 'big.jpg',
        mimeType: 'image/jpeg',
        buffer: jpeg,
      });
      await page.getByText('照片过大，请重新选择', { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows our privacy page from the drawer', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      await page.getByLabel('侧边栏', { exact: true }).click();
      await page.getByText('隐私政策', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/web', {
        timeout: 10_000,
      });
      const frame = page.frameLocator('iframe');
      await frame.getByRole('heading', { name: 'Quipo相机隐私协议' }).waitFor({ timeout: 10_000 });
      const src = await page.locator('iframe').getAttribute('src');
      assert.equal(src, `${server.url}/quipoapp/privacy.html`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows the version on "关于Quipo", which only closes the drawer', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      await page.getByLabel('侧边栏', { exact: true }).click();
      await page.getByText('版本v1.0.4006', { exact: true }).waitFor();
      await page.getByText('关于Quipo', { exact: true }).click();
      await page.getByTestId('home-drawer').waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens home directly on a second run with the stored session', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      await page.close();
      const again = await context.newPage();
      const visited = [];
      again.on('framenavigated', (frame) => {
        if (frame === again.mainFrame()) visited.push(new URL(frame.url()).pathname);
      });
      await again.goto(server.url);
      await again.waitForURL((url) => url.pathname === '/home', {
        timeout: 20_000,
      });
      await again.getByLabel('创作', { exact: true }).waitFor();
      assert.ok(!visited.includes('/guide') && !visited.includes('/login'), `went through ${visited}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

/**
 * Home opened in a tab that showed about:blank first, so that the app has a
 * page before it; `navigationApi: false` takes the browser's Navigation API
 * away, as in browsers that have none.
 */
async function openHomeAfterBlank(browser, server, session, { navigationApi = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    (entries) => {
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('__quipo_seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__quipo_seeded', '1');
    },
    storedSettings({
      isGuide: true,
      agreedPrivacyPolicy: true,
      token: session.token,
      userInfo: JSON.stringify(session.user),
    }),
  );
  if (!navigationApi) {
    await context.addInitScript(() => {
      Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
    });
  }
  // When the page last heard the browser's back, on its own clock.
  await context.addInitScript(() => {
    window.addEventListener('popstate', () => {
      window.__lastBackAt = Date.now();
    });
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('about:blank');
  await page.goto(server.url);
  await waitForRoute(page, '/home');
  await waitForBackArmed(page);
  return { context, page, errors };
}

/**
 * Waits until home hears the browser's back: it is drawn, and it has put its
 * spare history entry (marked in the entry's state) above its real one.
 */
async function waitForBackArmed(page) {
  await page.getByLabel('创作', { exact: true }).waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => window.history.state?.__quipoHomeGuard === true, null, {
    timeout: 10_000,
  });
  // Its listener is set up by an effect after the first drawing.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Waits until the page's own clock shows `ms` milliseconds past `since` (a page clock reading). */
async function waitForPageTime(page, since, ms) {
  await page.waitForFunction(([from, span]) => Date.now() - from >= span, [since, ms], {
    polling: 100,
    timeout: ms + 10_000,
  });
}

/** The browser's back button (it may land in the same document, so no load is awaited). */
async function pressBrowserBack(page) {
  await page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => undefined);
}

describe("home and the browser's back", () => {
  let server;
  let browser;
  let session;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    session = await touristSession(server.url);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  for (const navigationApi of [true, false]) {
    const where = navigationApi ? '' : ' (a browser without the Navigation API)';
    it(`a first back shows "再按一次退出应用"; a second within 2 s leaves for the page before the app${where}`, async () => {
      const { context, page, errors } = await openHomeAfterBlank(browser, server, session, {
        navigationApi,
      });
      try {
        await pressBrowserBack(page);
        await page.getByText('再按一次退出应用', { exact: true }).waitFor({ timeout: 5_000 });
        assert.equal(new URL(page.url()).pathname, '/home');
        // The page's clock stands still just after the first press (its timers
        // still run), so the second is within the two seconds however slowly
        // this machine gets to it.
        await page.clock.setFixedTime((await page.evaluate(() => window.__lastBackAt)) + 1);
        await pressBrowserBack(page);
        await page.waitForURL('about:blank', { timeout: 5_000 });
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('a back 2 s or more after the hint shows it again, and home stays usable; after a reload two backs still leave', async () => {
    const { context, page, errors } = await openHomeAfterBlank(browser, server, session);
    try {
      const hint = page.getByText('再按一次退出应用', { exact: true });
      // The app's window for a second press is two seconds of its own clock.
      const pastWindow = EXIT_INTERVAL_MS + 200;
      const beforeFirst = await page.evaluate(() => Date.now());
      await pressBrowserBack(page);
      await hint.waitFor({ timeout: 5_000 });
      await hint.waitFor({ state: 'detached', timeout: 5_000 });
      await waitForPageTime(page, beforeFirst, pastWindow);
      const beforeSecond = await page.evaluate(() => Date.now());
      await pressBrowserBack(page);
      await hint.waitFor({ timeout: 5_000 });
      assert.equal(new URL(page.url()).pathname, '/home');
      await hint.waitFor({ state: 'detached', timeout: 5_000 });
      await waitForPageTime(page, beforeSecond, pastWindow);
      // Still a working home page.
      await page.getByLabel('创作', { exact: true }).click();
      await page.getByText('文案风格', { exact: true }).waitFor();
      await page.reload();
      await waitForBackArmed(page);
      await pressBrowserBack(page);
      await hint.waitFor({ timeout: 5_000 });
      await pressBrowserBack(page);
      await page.waitForURL('about:blank', { timeout: 5_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

/** What the pinned list shows now: a card counts as seen in full view clear of the "+". */
function pinnedListState(page) {
  return listState(page, {
    card: '[data-testid="ding-card"]',
    text: '[data-testid="ding-output"]',
    clearOf: '[aria-label="创作"]',
  });
}

describe('home with many pinned outputs', () => {
  const PINS = 45; // more than two pages of 20
  const label = (n) => `精选第${String(n).padStart(2, '0')}条 晚风知道答案`;
  let server;
  let browser;
  let opened;
  let newestFirst;

  before(async () => {
    server = await startServer({ GENERATOR_PACE_MS: '0' });
    browser = await launchBrowser();
    opened = await openAppAtHome(browser, server.url);
    const token = await storedToken(opened.page);
    newestFirst = (await seedPinnedOutputs(server.url, token, PINS, label)).reverse();
    await opened.page.reload();
    await opened.page.getByTestId('ding-card').first().waitFor({ timeout: 20_000 });
  });

  after(async () => {
    await opened?.context.close();
    await browser?.close();
    await server?.stop();
  });

  it('the mouse wheel reaches every pin once, newest first, and the footer then reads "已经到底了"', async () => {
    const { page, errors } = opened;
    const first = await pinnedListState(page);
    assert.equal(first.texts.length, 20, 'the first page is drawn whole');
    assert.equal(first.footer, '上拉加载');
    const { order, state } = await scrollThroughList(
      page,
      pinnedListState,
      settlingScroller(page, wheelScroller(page), '[data-testid="ding-card"]'),
    );
    assert.deepEqual(state.texts, newestFirst, 'the list holds each pin once, in order');
    assert.deepEqual(order, newestFirst, 'each pin came into full view, in order');
    // The footer sits above the "+" and is not cut.
    const footer = page.getByTestId('refresher-footer');
    const clipped = await footer.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    assert.equal(clipped, false);
    await page.screenshot({ path: join(artifacts, 'home-pins-end.png') });
    // More wheel turns at the end ask for nothing more.
    const requests = [];
    const onRequest = (request) => {
      if (request.url().includes('/api/copywriting/ding_home_page_list')) requests.push(request.url());
    };
    page.on('request', onRequest);
    for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 300);
    await waitForScrollStill(await scrollerAround(page, '[data-testid="ding-card"]'));
    page.off('request', onRequest);
    assert.deepEqual(requests, []);
    assert.deepEqual(errors, []);
  });

  it('after a reload, touch drags reach every pin once in order', async () => {
    const { page, errors } = opened;
    await page.reload();
    await page.getByTestId('ding-card').first().waitFor({ timeout: 20_000 });
    const { order, state } = await scrollThroughList(
      page,
      pinnedListState,
      settlingScroller(page, await fingerScroller(page, { restMs: 120 }), '[data-testid="ding-card"]'),
    );
    assert.deepEqual(state.texts, newestFirst);
    assert.deepEqual(order, newestFirst);
    assert.deepEqual(errors, []);
  });
});

describe('home before anything is pinned', () => {
  let server;
  let browser;
  let session;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    session = await touristSession(server.url);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows no list footer, since there is nothing to load more of', async () => {
    let listed;
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, {
      session,
      prepare: (ctx) => {
        listed = ctx.waitForEvent('response', {
          predicate: (response) => response.url().includes('/api/copywriting/ding_home_page_list'),
          timeout: 20_000,
        });
      },
    });
    try {
      // Once the empty list has come back and been drawn.
      await (await listed).finished();
      await page.getByTestId('example-card').first().waitFor();
      await waitForPageStill(page);
      assert.equal(await page.getByTestId('refresher-footer').count(), 0);
      assert.equal(await page.getByText('上拉加载', { exact: true }).count(), 0);
      await page.screenshot({ path: join(artifacts, 'home-empty.png') });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the style sheet\'s "more" pill runs the list to its very end and goes away, as scrolling there by hand does', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { session });
    try {
      await page.getByLabel('创作', { exact: true }).click();
      await page.getByText('文案风格', { exact: true }).waitFor();
      const pill = page.getByLabel('更多', { exact: true });
      await pill.waitFor();
      const styleList = page.getByRole('button', { name: styleRow('简约') });
      const scroller = () =>
        styleList.evaluate((row) => {
          let el = row;
          while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
          const view = el.getBoundingClientRect();
          const last = row.getBoundingClientRect();
          return {
            top: el.scrollTop,
            max: el.scrollHeight - el.clientHeight,
            lastInView: last.top >= view.top - 0.5 && last.bottom <= view.bottom + 0.5,
            centre: {
              x: view.left + view.width / 2,
              y: view.top + view.height / 2,
            },
          };
        });
      const styleScroller = (
        await styleList.evaluateHandle((row) => {
          let el = row;
          while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
          return el;
        })
      ).asElement();
      const before = await scroller();
      assert.ok(before.max > 0, 'the styles fill more than the sheet');
      await pill.click();
      await page.waitForFunction(
        (el) => el.scrollTop >= el.scrollHeight - el.clientHeight - 1,
        styleScroller,
      );
      const after = await scroller();
      assert.ok(after.top >= after.max - 1, `ends at ${after.top} of ${after.max}`);
      assert.equal(after.lastInView, true);
      await pill.waitFor({ state: 'detached', timeout: 10_000 });
      await page.screenshot({
        path: join(artifacts, 'home-style-sheet-after-more.png'),
      });
      // Back up by hand the pill returns; down to the end by hand it goes again.
      await page.mouse.move(after.centre.x, after.centre.y);
      await page.mouse.wheel(0, -400);
      await pill.waitFor({ timeout: 10_000 });
      for (let turns = 0; (await scroller()).top < (await scroller()).max - 1; turns += 1) {
        assert.ok(turns < 10, 'the wheel reaches the end of the styles');
        await page.mouse.wheel(0, 300);
        await waitForScrollStill(styleScroller);
      }
      await pill.waitFor({ state: 'detached', timeout: 10_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

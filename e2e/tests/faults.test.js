// A poor mobile connection, end to end: a proxy in front of the server spoils
// one kind of request at a time (no connection, an error status, a gateway's
// HTML page, broken JSON, an unknown code, an expired login, a late answer, a
// cut, stalled or broken generation stream). Whatever goes wrong, the screen
// tells it in Chinese, never freezes, and what the user typed is still there.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startFaultProxy } from '../lib/fault_proxy.js';
import { launchBrowser, startServer } from '../lib/harness.js';
import { screenshot } from '../lib/screen.js';
import {
  callApi,
  confirmThought,
  openHomeAsTourist,
  openTextCreation,
  touristSession,
  waitForRoute,
  waitForShareEnabled,
} from '../lib/steps.js';

const THOUGHT = '雨后的街角，咖啡很香';
const GENERATE = '/api/copywriting/generate';
const MODIFY = '/api/copywriting/modify_record';
const PIN = '/api/copywriting/ding_home_page';

const GENERATION_FAILED = '生成失败,请重新生成';
const SAVE_FAILED = '保存失败，请重试';
const EXPIRED = '登录过期，请重新登录';

/** The generation request under each fault → the toast; the user is back on the text screen with the thought. */
const GENERATION_FAULTS = [
  ['no connection', 'offline', GENERATION_FAILED],
  ['HTTP 500', 'http500', GENERATION_FAILED],
  ['an HTML 502 page', 'html502', GENERATION_FAILED],
  ['truncated JSON', 'truncatedJson', GENERATION_FAILED],
  ['an unknown code', 'unknownCode', GENERATION_FAILED],
  ['an answer after 20 s', { delayMs: 20_000 }, GENERATION_FAILED],
  ['a stream closed without its end mark', 'streamNoEnd', GENERATION_FAILED],
  ['a truncated envelope after the end mark', 'streamTruncatedEnvelope', GENERATION_FAILED],
  // Not even a keep-alive comment: given up after 45 s.
  ['a stalled stream', 'streamStall', GENERATION_FAILED],
];

/** Saving an edited page under each fault → the toast; the edit stays on the page and is saved later. */
const SAVE_FAULTS = [
  ['no connection', 'offline', SAVE_FAILED],
  ['HTTP 500', 'http500', SAVE_FAILED],
  ['an HTML 502 page', 'html502', SAVE_FAILED],
  ['truncated JSON', 'truncatedJson', SAVE_FAILED],
  ['an unknown code', 'unknownCode', '服务繁忙，请稍后再试'],
  ['an answer after 20 s', { delayMs: 20_000 }, SAVE_FAILED],
];

function toast(page, text) {
  return page.getByText(text, { exact: true }).first();
}

/** Home's "+", in the page (hidden) while another screen lies over home; gone once home has left the stack. */
const homeCreateButton = (page) =>
  page.getByRole('button', { name: '创作', exact: true, includeHidden: true });

/** The thought sent in the style, then the result screen until its stream has ended and its record is kept. */
async function generateToTheEnd(page, styleName) {
  await openTextCreation(page, styleName);
  await confirmThought(page, THOUGHT);
  await waitForRoute(page, '/seek');
  await waitForShareEnabled(page, 40_000);
}

/** The text is on screen and not clipped by its own box. */
async function assertReadable(locator) {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  assert.ok(box && box.y >= 0 && box.y + box.height <= 812, 'inside the viewport');
  const clipped = await locator.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
  assert.equal(clipped, false, 'not cut off');
}

describe('faults of the network and of the server', () => {
  let server;
  let proxy;
  let browser;
  let styleName;

  before(async () => {
    server = await startServer({ GENERATOR_PACE_MS: '10' });
    proxy = await startFaultProxy(server.url);
    browser = await launchBrowser();
    const { token } = await touristSession(proxy.url);
    const topics = await callApi(proxy.url, token, 'GET', '/api/topic/list');
    styleName = topics.data.copywriting_style_list[0].name;
  });

  after(async () => {
    await browser?.close();
    await proxy?.stop();
    await server?.stop();
  });

  for (const [name, fault, message] of GENERATION_FAULTS) {
    it(`a generation that meets ${name} says "${message}" and gives the thought back`, async () => {
      const { context, page, errors } = await openHomeAsTourist(browser, proxy.url, {
        settings: { isSeekGuide: true },
      });
      try {
        proxy.clearFaults();
        proxy.state.stallClosedByClient = false;
        await openTextCreation(page, styleName);
        proxy.setFault(GENERATE, fault);
        await confirmThought(page, THOUGHT);
        await toast(page, message).waitFor({ state: 'visible', timeout: 60_000 });
        await waitForRoute(page, '/seek/text');
        const box = page.getByLabel('写点想法', { exact: true });
        assert.equal(await box.inputValue(), THOUGHT);
        // The result screen has left the page; home is still beneath the text screen.
        await page.getByTestId('seek-share-drawn').waitFor({ state: 'detached' });
        assert.equal(await homeCreateButton(page).count(), 1, 'home lies beneath the text screen');
        if (fault === 'streamStall') {
          // The stalled request is closed, so the server stops generating.
          assert.equal(proxy.state.stallClosedByClient, true);
        }
        if (fault === 'streamNoEnd') await screenshot(page, 'faults_generation_back_on_text');

        // Another try with the same thought succeeds once the network is back.
        proxy.clearFaults();
        await page.getByRole('button', { name: '确认', exact: true }).click();
        await waitForRoute(page, '/seek');
        await waitForShareEnabled(page, 40_000);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('an expired login in the generation answer opens login with its toast', async () => {
    for (const fault of ['expired', 'streamExpired']) {
      const { context, page, errors } = await openHomeAsTourist(browser, proxy.url, {
        settings: { isSeekGuide: true },
      });
      try {
        proxy.clearFaults();
        await openTextCreation(page, styleName);
        proxy.setFault(GENERATE, fault);
        await confirmThought(page, THOUGHT);
        await toast(page, EXPIRED).waitFor({ state: 'visible', timeout: 20_000 });
        await waitForRoute(page, '/login');
        // Login is the only screen left: home and the text screen have left the page.
        await page.getByText('其他方式登录', { exact: true }).waitFor();
        await page.getByLabel('写点想法', { exact: true }).waitFor({ state: 'detached' });
        assert.equal(await homeCreateButton(page).count(), 0, 'home is gone');
        assert.equal(await page.evaluate(() => localStorage.getItem('quipo.token') ?? '""'), '""');
        if (fault === 'expired') await screenshot(page, 'faults_expired_login');
        assert.equal(await toast(page, GENERATION_FAILED).count(), 0);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    }
  });

  for (const [name, fault, message] of SAVE_FAULTS) {
    it(`saving an edit that meets ${name} says "${message}", keeps the edit and saves it later`, async () => {
      const { context, page, errors, token } = await openHomeAsTourist(browser, proxy.url, {
        settings: { isSeekGuide: true },
      });
      try {
        proxy.clearFaults();
        await generateToTheEnd(page, styleName);
        const first = page.getByLabel('文案1', { exact: true });
        const generated = await first.inputValue();
        proxy.setFault(MODIFY, fault);
        await first.click();
        await page.keyboard.press('Control+End');
        await page.keyboard.type('改');
        await page.getByText(/^本内容由(AI能力|离线模板)生成$/).click();
        await toast(page, message).waitFor({ state: 'visible', timeout: 30_000 });
        await assertReadable(toast(page, message));
        const edited = `${generated}改`;
        assert.equal(await first.inputValue(), edited);
        if (fault === 'offline') await screenshot(page, 'faults_save_failed');

        // The network is back: leaving the page saves the edit.
        proxy.clearFaults();
        const saved = page.waitForResponse(
          (response) => response.url().endsWith(MODIFY) && response.status() === 200,
        );
        const box = await first.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(box.width, 0);
        await saved;
        const records = await callApi(proxy.url, token, 'GET', '/api/copywriting/list?page_size=20');
        assert.ok(JSON.stringify(records).includes(edited), 'the edit is stored');
        assert.equal(await first.inputValue(), edited);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('a pin on its way keeps its control inert: repeated taps send one request', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, proxy.url, {
      settings: { isSeekGuide: true },
    });
    try {
      proxy.clearFaults();
      await generateToTheEnd(page, styleName);
      const before = proxy.requestsTo(PIN, 'PUT').length;
      proxy.setFault(PIN, { delayMs: 2_000 });
      const pin = page.getByRole('button', { name: '钉首页', exact: true });
      await pin.click();
      await pin.click({ force: true });
      await pin.click({ force: true });
      // Drawn dimmed while the answer is on its way.
      await page.waitForFunction(
        () => {
          const node = document.querySelector('[data-testid="seek-pin"]');
          return node && /^rgba\(0, 0, 0, 0\.1[23]\d*\)$/.test(getComputedStyle(node).backgroundColor);
        },
        null,
        { timeout: 1_500 },
      );
      await screenshot(page, 'faults_pin_in_flight');
      await toast(page, '已将该文案钉至首页').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByRole('button', { name: '取消钉首页', exact: true }).waitFor({ state: 'visible' });
      assert.equal(proxy.requestsTo(PIN, 'PUT').length - before, 1);

      // A failed unpin says so and keeps the pin.
      proxy.setFault(PIN, 'offline');
      await page.getByRole('button', { name: '取消钉首页', exact: true }).click();
      await toast(page, '操作失败').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByRole('button', { name: '取消钉首页', exact: true }).waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a stored device id and model that cannot travel in a header are replaced at start-up', async () => {
    const session = await touristSession(proxy.url);
    proxy.clearFaults();
    const from = proxy.seen.length;
    const { context, page, errors } = await openHomeAsTourist(browser, proxy.url, {
      session,
      settings: { deviceId: '小米\n手机', deviceModel: 'Xiaomi-红米-android14' },
    });
    try {
      // Home loads its pinned list: the empty state, not the failure toast.
      await page.getByRole('button', { name: '创作', exact: true }).waitFor({ state: 'visible' });
      await page.waitForFunction(() => {
        const raw = localStorage.getItem('quipo.deviceId');
        return raw && !JSON.parse(raw).includes('\n');
      });
      const stored = await page.evaluate(() => [
        JSON.parse(localStorage.getItem('quipo.deviceId')),
        JSON.parse(localStorage.getItem('quipo.deviceModel')),
      ]);
      for (const value of stored) assert.match(value, /^[\x20-\x7E]+$/);
      // Every request since start-up carried the fresh values.
      const requests = proxy.seen.slice(from).filter((one) => one.path.startsWith('/api/'));
      assert.ok(requests.length > 0, 'the app has talked to the server');
      const list = proxy.requestsTo('/api/copywriting/ding_home_page_list').at(-1);
      assert.equal(list.headers['client-device-id'], stored[0]);
      assert.equal(list.headers['client-device-model'], stored[1]);
      assert.equal(await toast(page, '请求失败，请稍后重试').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, pushRoute, repoRoot, startDevToolsServer, startServer } from '../lib/harness.js';
import { fingerScroller, listState, scrollThroughList, wheelScroller } from '../lib/lists.js';
import { callApi, generateOverHttp, openHomeAsTourist, touristSession, waitForRoute } from '../lib/steps.js';
import { scrollerAround, settlingScroller, waitForScrollStill, waitForStill } from '../lib/waits.js';

const artifacts = join(repoRoot, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

const DAY_SECONDS = 24 * 3600;
const PER_DAY = 15;
const LIST_PATH = '/api/copywriting/list';

/**
 * A preload that runs the server's clock `QUIPO_CLOCK_SHIFT_SECONDS` behind,
 * so the records it stores carry the dates of earlier days.
 */
function clockShiftPreload(dir) {
  const file = join(dir, 'clock_shift.cjs');
  writeFileSync(
    file,
    [
      'const shift = Number(process.env.QUIPO_CLOCK_SHIFT_SECONDS || 0) * 1000;',
      'const realNow = Date.now;',
      'Date.now = () => realNow() - shift;',
    ].join('\n'),
  );
  return file;
}

/** The calendar day of a server time in Shanghai, as the list's headers write it. */
function shanghaiDay(seconds) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(seconds * 1000));
  const part = (type) => parts.find((one) => one.type === type).value;
  return `${part('year')}年${part('month')}月${part('day')}日`;
}

/**
 * Stores `count` text records for the user with the server's clock `daysBack`
 * days behind; the first output of the n-th reads `label(n)`. Answers the
 * stored records (id, first output's id, label), oldest first.
 */
async function seedRecords(env, session, styleId, from, count, label) {
  const server = await startServer(env);
  try {
    const made = [];
    for (let n = from; n < from + count; n += 1) {
      const record = await generateOverHttp(server.url, session.token, styleId, `心情${n}`);
      const first = record.output_record[0];
      const edited = await callApi(server.url, session.token, 'PUT', '/api/copywriting/modify_record', {
        id: record.id,
        record_id: first.id,
        output: label(n),
      });
      assert.equal(edited.code, 1, `edit refused: ${JSON.stringify(edited)}`);
      made.push({ id: record.id, outputId: first.id, text: label(n) });
    }
    return made;
  } finally {
    await server.stop();
  }
}

/** Home as the given tourist, the result screen's guide already seen. */
function openAs(browser, server, session) {
  return openHomeAsTourist(browser, server.url, { session, settings: { isSeekGuide: true } });
}

/** From home: the drawer's "历史记录". */
async function openRecordsFromHome(page) {
  await waitForRoute(page, '/home');
  await page.getByLabel('侧边栏', { exact: true }).click();
  await page.getByText('历史记录', { exact: true }).click();
  await waitForRoute(page, '/seek/record');
}

/** What the records list shows now: cards and day headers, seen when wholly on screen. */
function recordListState(page) {
  return listState(page, {
    card: '[data-testid="record-card"]',
    text: '[data-testid="record-output"]',
    header: '[data-testid="record-date"]',
    acrossToo: true,
  });
}

/** The list requests the page makes while `action` runs. */
async function listRequestsDuring(page, action) {
  const seen = [];
  const onRequest = (request) => {
    if (request.url().includes(LIST_PATH)) seen.push(Object.fromEntries(new URL(request.url()).searchParams));
  };
  page.on('request', onRequest);
  try {
    await action();
  } finally {
    page.off('request', onRequest);
  }
  return seen;
}

describe('records over three days', () => {
  const label = (n) => `记录第${String(n).padStart(2, '0')}条 晚风知道答案`;
  let dataDir;
  let server;
  let browser;
  let session;
  /** Every record, newest first, as the list must show them. */
  let newestFirst;
  /** The day headers, newest first. */
  let days;
  let opened;

  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quipo-records-'));
    const preload = clockShiftPreload(dataDir);
    const base = { DATA_DIR: join(dataDir, 'data'), GENERATOR_PACE_MS: '0' };
    const shifted = (days) => ({
      ...base,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${preload}`.trim(),
      QUIPO_CLOCK_SHIFT_SECONDS: String(days * DAY_SECONDS),
    });
    // The session and the two earlier days from servers whose clock runs behind.
    const first = await startServer(shifted(2));
    session = await touristSession(first.url);
    const topics = await callApi(first.url, session.token, 'GET', '/api/topic/list');
    const styleId = topics.data.copywriting_style_list[0].id;
    await first.stop();
    const made = [
      ...(await seedRecords(shifted(2), session, styleId, 1, PER_DAY, label)),
      ...(await seedRecords(shifted(1), session, styleId, PER_DAY + 1, PER_DAY, label)),
    ];
    // Today's, from the server the app then talks to.
    server = await startServer(base);
    for (let n = 2 * PER_DAY + 1; n <= 3 * PER_DAY; n += 1) {
      const record = await generateOverHttp(server.url, session.token, styleId, `心情${n}`);
      const edited = await callApi(server.url, session.token, 'PUT', '/api/copywriting/modify_record', {
        id: record.id,
        record_id: record.output_record[0].id,
        output: label(n),
      });
      assert.equal(edited.code, 1);
      made.push({ id: record.id, outputId: record.output_record[0].id, text: label(n) });
    }
    newestFirst = made.map((one) => one.text).reverse();
    // The days as the server dated the records.
    const all = await callApi(
      server.url,
      session.token,
      'GET',
      `${LIST_PATH}?last_id=0&timestamp=0&page_size=100`,
    );
    const times = all.data.user_copywriting_comment_result.map((one) => one.updateTime);
    assert.equal(times.length, 3 * PER_DAY);
    days = [...new Set(times.map(shanghaiDay))];
    assert.ok(days.length >= 3, `records over ${days.length} days`);
    browser = await launchBrowser();
    opened = await openAs(browser, server, session);
    await openRecordsFromHome(opened.page);
    await opened.page.getByTestId('record-card').first().waitFor({ timeout: 20_000 });
  });

  after(async () => {
    await opened?.context.close();
    await browser?.close();
    await server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('the mouse wheel reaches all 45 records exactly once, newest first, with one header per day', async () => {
    const { page, errors } = opened;
    const first = await recordListState(page);
    assert.equal(first.texts.length, 20, 'the first page is drawn whole');
    assert.equal(first.footer, '上拉加载');
    await page.screenshot({ path: join(artifacts, 'records-list.png') });
    const { order, headerOrder, state } = await scrollThroughList(
      page,
      recordListState,
      settlingScroller(page, wheelScroller(page), '[data-testid="record-card"]'),
      {
        maxSteps: 250,
      },
    );
    assert.deepEqual(state.texts, newestFirst, 'the list holds each record once, in order');
    assert.deepEqual(order, newestFirst, 'each record came into full view, in order');
    assert.deepEqual(state.headers, days, 'one header per day, also where a day spans two pages');
    assert.deepEqual(headerOrder, days, 'each header came into view, in order');
    await page.screenshot({ path: join(artifacts, 'records-list-end.png') });
    // More wheel turns at the end ask for nothing more.
    const more = await listRequestsDuring(page, async () => {
      for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 300);
      await waitForScrollStill(await scrollerAround(page, '[data-testid="record-card"]'));
    });
    assert.deepEqual(more, []);
    assert.deepEqual(errors, []);
  });

  it('after a reload, touch drags reach every record once in order', async () => {
    const { page, errors } = opened;
    await page.reload();
    await waitForRoute(page, '/seek/record');
    await page.getByTestId('record-card').first().waitFor({ timeout: 20_000 });
    const { order, state } = await scrollThroughList(
      page,
      recordListState,
      settlingScroller(page, await fingerScroller(page, { restMs: 150 }), '[data-testid="record-card"]'),
      { maxSteps: 250 },
    );
    assert.deepEqual(state.texts, newestFirst);
    assert.deepEqual(order, newestFirst);
    assert.deepEqual(errors, []);
  });
});

describe('records: open, delete, empty', () => {
  const label = (n) => `第${n}条记录 清晨的咖啡`;
  let server;
  let browser;
  let session;
  let made;

  before(async () => {
    server = await startServer({ GENERATOR_PACE_MS: '0' });
    browser = await launchBrowser();
    session = await touristSession(server.url);
    const topics = await callApi(server.url, session.token, 'GET', '/api/topic/list');
    const styleId = topics.data.copywriting_style_list[0].id;
    made = [];
    for (let n = 1; n <= 3; n += 1) {
      const record = await generateOverHttp(server.url, session.token, styleId, `心情${n}`);
      const outputs = record.output_record;
      await callApi(server.url, session.token, 'PUT', '/api/copywriting/modify_record', {
        id: record.id,
        record_id: outputs[0].id,
        output: label(n),
      });
      made.push({ id: record.id, outputs: outputs.map((one, i) => (i === 0 ? label(n) : one.output)) });
      // Each record's first output is pinned to home.
      const pinned = await callApi(server.url, session.token, 'PUT', '/api/copywriting/ding_home_page', {
        id: outputs[0].id,
        is_ding: true,
      });
      assert.equal(pinned.code, 1);
    }
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** The records list's card of the record reading `text` (home's list lies under it). */
  const recordCard = (page, text) => page.getByTestId('record-card').filter({ hasText: text });
  const cardTexts = (page) =>
    page.$$eval('[data-testid="record-output"]', (all) => all.map((one) => one.innerText.trim()));
  const pinTexts = (page) =>
    page.$$eval('[data-testid="ding-output"]', (all) => all.map((one) => one.innerText.trim()));

  it('a record opened from the list shows its pages at once, and back reloads the list', async () => {
    const { context, page, errors } = await openAs(browser, server, session);
    try {
      await openRecordsFromHome(page);
      await recordCard(page, label(2)).waitFor({ timeout: 20_000 });
      const generated = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/copywriting/generate')) generated.push(request.url());
      });
      // The page notes any loading skeleton drawn on the way.
      await page.evaluate(() => {
        window.__skeletonSeen = false;
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="seek-skeleton"]')) return;
          window.__skeletonSeen = true;
          observer.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await recordCard(page, label(2)).getByText(label(2), { exact: true }).click();
      await waitForRoute(page, '/seek');
      // The pages are there at once: never a skeleton, no generation.
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="seek-page-0"] textarea')?.value === text,
        label(2),
        { timeout: 20_000 },
      );
      assert.equal(await page.evaluate(() => window.__skeletonSeen), false, 'a skeleton was drawn');
      assert.equal(await page.getByTestId('seek-skeleton').count(), 0);
      const pages = await page.$$eval('[data-testid^="seek-page-"] textarea', (all) =>
        all.map((one) => one.value),
      );
      assert.deepEqual(
        pages.map((one) => one.trim()),
        made[1].outputs.map((one) => one.trim()),
      );
      await page.screenshot({ path: join(artifacts, 'records-opened.png') });
      const reloads = await listRequestsDuring(page, async () => {
        const reload = page.waitForRequest((request) => request.url().includes(LIST_PATH), {
          timeout: 20_000,
        });
        // The records screen lies under the generation screen: the top one's back.
        await page.getByLabel('返回', { exact: true }).last().click();
        await waitForRoute(page, '/seek/record');
        await (await reload).response();
        await recordCard(page, label(3)).waitFor({ state: 'visible' });
      });
      // The first page again; the list, short of the screen, then asks once after its last record.
      assert.deepEqual(reloads[0], { last_id: '0', timestamp: '0', page_size: '20' });
      assert.deepEqual(
        reloads.slice(1).map((one) => one.last_id),
        reloads.length > 1 ? [String(made[0].id)] : [],
      );
      assert.deepEqual(await cardTexts(page), [label(3), label(2), label(1)]);
      assert.deepEqual(generated, []);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a record deleted after its dialog is gone from the list and from home', async () => {
    const { context, page, errors } = await openAs(browser, server, session);
    try {
      await waitForRoute(page, '/home');
      await page
        .getByTestId('ding-output')
        .filter({ hasText: label(2) })
        .waitFor({ timeout: 20_000 });
      await openRecordsFromHome(page);
      const card = recordCard(page, label(2));
      await card.waitFor({ timeout: 20_000 });
      // The delete button lies over the card, beside its tap area.
      await card.locator('..').getByLabel('删除', { exact: true }).click();
      await page.getByText('确定要删除吗？', { exact: true }).waitFor();
      // The tap on the delete button did not open the record.
      assert.equal(new URL(page.url()).pathname, '/seek/record');
      await page
        .getByText('删除后内容信息将不能恢复哦，首页若有置顶信息的内容也会被删除', { exact: true })
        .waitFor();
      await page.screenshot({ path: join(artifacts, 'records-delete-dialog.png') });
      // "取消" keeps it.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByText('确定要删除吗？', { exact: true }).waitFor({ state: 'hidden' });
      assert.deepEqual(await cardTexts(page), [label(3), label(2), label(1)]);
      // The delete button lies over the card, beside its tap area.
      await card.locator('..').getByLabel('删除', { exact: true }).click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await page.getByText('删除成功').waitFor();
      await card.waitFor({ state: 'detached' });
      assert.deepEqual(await cardTexts(page), [label(3), label(1)]);
      // On the server, and on home.
      const list = await callApi(
        server.url,
        session.token,
        'GET',
        `${LIST_PATH}?last_id=0&timestamp=0&page_size=20`,
      );
      assert.deepEqual(
        list.data.user_copywriting_comment_result.map((one) => one.id),
        [made[2].id, made[0].id],
      );
      await page.getByLabel('返回', { exact: true }).click();
      await waitForRoute(page, '/home');
      await page.waitForFunction(
        (gone) => {
          const texts = [...document.querySelectorAll('[data-testid="ding-output"]')].map((one) =>
            one.innerText.trim(),
          );
          return texts.length > 0 && !texts.includes(gone);
        },
        label(2),
        { timeout: 5_000 },
      );
      assert.deepEqual(await pinTexts(page), [label(3), label(1)]);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('an account without records shows "暂无记录"', async () => {
    const empty = await touristSession(server.url);
    const { context, page, errors } = await openAs(browser, server, empty);
    try {
      await openRecordsFromHome(page);
      const text = page.getByText('暂无记录', { exact: true });
      await text.waitFor({ timeout: 20_000 });
      const box = await text.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= 812, 'the text is on screen');
      assert.equal(await page.getByTestId('record-card').count(), 0);
      await page.screenshot({ path: join(artifacts, 'records-empty.png') });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the detail route opened without a record shows an empty, usable screen (developer-tools build)', async () => {
    // No user can open it so: route access, which only the developer-tools build offers.
    const devServer = await startDevToolsServer();
    const { context, page, errors } = await openAs(browser, devServer, await touristSession(devServer.url));
    try {
      await waitForRoute(page, '/home');
      await pushRoute(page, '/seek/record/detail');
      await page.getByText('详情', { exact: true }).waitFor();
      await page.getByRole('button', { name: '复制文案' }).click();
      await page.getByText('已复制到剪切板').waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '');
      await page.getByLabel('更多', { exact: true }).click();
      // Past its fade-in.
      await waitForStill(page.getByText('删除', { exact: true }));
      await page.screenshot({ path: join(artifacts, 'record-detail-empty.png') });
      // A tap beside the menu closes it.
      await page.getByLabel('关闭', { exact: true }).click();
      await page.getByText('删除', { exact: true }).waitFor({ state: 'detached' });
      await page.getByLabel('返回', { exact: true }).click();
      await waitForRoute(page, '/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
      await devServer.stop();
    }
  });
});

// The development gallery of shared controls: it opens, its controls answer
// a user, and a screenshot of each part is kept under e2e/artifacts/ for review.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  launchBrowser,
  openApp,
  pushRoute,
  repoRoot,
  startDevToolsServer,
  storedSettings,
} from '../lib/harness.js';
import { pathOf } from '../lib/steps.js';
import { waitForScrollStill, waitForStill } from '../lib/waits.js';

const artifacts = join(repoRoot, 'e2e', 'artifacts');

/** Opens the gallery through the developer-tools build's route access. */
async function openGallery(page) {
  await page.waitForFunction(() => location.pathname === '/login', null, { timeout: 20_000 });
  await pushRoute(page, '/dev/gallery');
  await page.getByText('控件画廊').waitFor({ timeout: 10_000 });
}

/** The gallery's list items on screen now. */
const shownItems = (list) =>
  list.evaluate(
    (el) => el.innerText.split('\n').filter((line) => /^第 \d+ 页 · 第 \d+ 条$/.test(line)).length,
  );

describe('the control gallery (developer-tools build)', () => {
  let server;
  let browser;
  let session;

  before(async () => {
    server = await startDevToolsServer();
    browser = await launchBrowser();
    session = await openApp(browser, server.url, {
      storage: storedSettings({ isGuide: true, agreedPrivacyPolicy: true }),
    });
    await openGallery(session.page);
  });

  after(async () => {
    await session?.context.close();
    await browser?.close();
    await server?.stop();
  });

  it('shows every control and keeps screenshots of it', async () => {
    const { page, errors } = session;
    mkdirSync(artifacts, { recursive: true });
    const gallery = page.getByTestId('gallery-scroll');
    for (const text of [
      'activeGradientAnima',
      '暂无内容',
      '禁用的按钮',
      '已经到底了',
      '松开开始加载数据',
      '上拉加载',
    ]) {
      await gallery.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
    }
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(artifacts, 'gallery-1.png') });
    const scroller = page.getByTestId('gallery-scroll');
    for (let part = 2; part <= 8; part += 1) {
      const moved = await scroller.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop += el.clientHeight * 0.9;
        return el.scrollTop !== before;
      });
      if (!moved) break;
      await waitForScrollStill(scroller);
      await page.screenshot({ path: join(artifacts, `gallery-${part}.png`) });
    }
    // A local file picture is read from the app's file store in the browser.
    const filePicture = page.getByTestId('gallery-file-image').locator('img');
    await filePicture.waitFor({ state: 'attached' });
    assert.match(await filePicture.getAttribute('src'), /^blob:/);
    assert.deepEqual(errors, []);
  });

  it('a disabled button ignores taps until it is enabled again', async () => {
    const { page, errors } = session;
    const toggle = page.getByRole('button', { name: '切换上面的按钮' });
    const taps = (n) => page.getByText(`按下 ${n} 次`, { exact: true });
    await taps(0).waitFor();
    await page.getByRole('button', { name: '可点击' }).click();
    await taps(1).waitFor();

    await toggle.click();
    const disabled = page.getByRole('button', { name: '已禁用' });
    await disabled.waitFor();
    assert.equal(await disabled.isDisabled(), true, 'it says it is disabled');
    // Past the browser's own check, as a finger would: the tap reaches the button.
    await disabled.click({ force: true });
    await disabled.tap({ force: true });
    // The toggle's answer is drawn after those taps were handled.
    await toggle.click();
    const enabled = page.getByRole('button', { name: '可点击' });
    await enabled.waitFor();
    assert.equal(await taps(1).count(), 1, 'the disabled button passed no tap on');
    assert.equal(pathOf(page), '/dev/gallery');

    await enabled.click();
    await taps(2).waitFor();
    assert.deepEqual(errors, []);
  });

  it('a bottom sheet slides up, answers its choice and closes on a barrier tap', async () => {
    const { page } = session;
    await page.getByRole('button', { name: '打开底部弹层' }).click();
    await waitForStill(page.getByText('选择一种方式'));
    await page.screenshot({ path: join(artifacts, 'gallery-sheet.png') });
    await page.getByRole('button', { name: '就这个' }).click();
    await page.getByText('弹层结果：就这个').waitFor();
    await page.getByRole('button', { name: '打开底部弹层' }).click();
    await waitForStill(page.getByText('选择一种方式'));
    await page.mouse.click(187, 80);
    await page.getByText('弹层结果：未选择').waitFor();
    assert.equal(await page.getByText('选择一种方式').count(), 0);
  });

  it('the list loads pages until its footer reads "已经到底了"', async () => {
    const { page } = session;
    const list = page.getByTestId('gallery-list');
    await list.scrollIntoViewIfNeeded();
    const footer = list.getByTestId('refresher-footer');
    // Each scroll to the end loads one more page, until the footer says there is no more.
    for (let pages = 1; (await footer.innerText()) !== '已经到底了'; pages += 1) {
      assert.ok(pages <= 3, 'the list has three pages');
      const shown = await shownItems(list);
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForFunction(
        ([el, before]) =>
          el.innerText.split('\n').filter((line) => /^第 \d+ 页 · 第 \d+ 条$/.test(line)).length > before,
        [await list.elementHandle(), shown],
        { timeout: 15_000 },
      );
    }
    await page.getByText('第 3 页 · 第 8 条').waitFor({ state: 'visible' });
    // Pulling down at the top refreshes back to the first page.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await waitForScrollStill(list);
    const box = await list.boundingBox();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 20 + step * 20);
    await page.mouse.up();
    await page.getByTestId('refresh-header').waitFor();
    await page.getByText('第 3 页 · 第 8 条').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(await shownItems(list), 8);
    await page.waitForFunction((el) => el.innerText === '上拉加载', await footer.elementHandle());
  });

  it('the web page opens the agreement in a frame under the app bar and goes back', async () => {
    const { page } = session;
    await page.getByRole('button', { name: '打开网页（隐私政策）' }).click();
    await page.waitForFunction(() => location.pathname === '/web');
    const frame = page.locator('iframe[title="隐私政策"]');
    await frame.waitFor();
    assert.match(await frame.getAttribute('src'), /\/quipoapp\/privacy\.html$/);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForFunction(() => location.pathname === '/dev/gallery');
  });
});

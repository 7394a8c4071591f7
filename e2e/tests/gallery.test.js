// The development gallery of shared controls: it opens, its controls answer
// a user, and a screenshot of each part is kept under e2e/artifacts/ for review.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, openApp, repoRoot, startServer, storedSettings } from '../lib/harness.js';

const artifacts = join(repoRoot, 'e2e', 'artifacts');

/** Opens the gallery through the development builds' navigation hook. */
async function openGallery(page) {
  await page.waitForFunction(() => location.pathname === '/login', null, { timeout: 20_000 });
  const hooked = await page.evaluate(() => typeof window.__quipoNav?.toNamed === 'function');
  assert.ok(hooked, 'the web build has no developer tools: build it with QUIPO_DEV_TOOLS=1');
  // Not awaited in the page: the push's future answers only when the route is popped.
  await page.evaluate(() => {
    void window.__quipoNav.toNamed('/dev/gallery');
  });
  await page.getByText('控件画廊').waitFor({ timeout: 10_000 });
}

describe('the control gallery', () => {
  let server;
  let browser;
  let session;

  before(async () => {
    server = await startServer();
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
      assert.ok(await gallery.getByText(text, { exact: true }).first().isVisible(), `${text} is shown`);
    }
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(artifacts, 'gallery-1.png') });
    const scroller = page.getByTestId('gallery-scroll');
    for (let part = 2; part <= 8; part += 1) {
      const moved = await scroller.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop += el.clientHeight * 0.9;
        return el.scrollTop !== before;
      });
      if (!moved) break;
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(artifacts, `gallery-${part}.png`) });
    }
    // A local file picture is read from the app's file store in the browser.
    const filePicture = page.getByTestId('gallery-file-image').locator('img');
    await filePicture.waitFor({ state: 'attached' });
    assert.match(await filePicture.getAttribute('src'), /^blob:/);
    assert.deepEqual(errors, []);
  });

  it('a disabled button ignores taps until it is enabled again', async () => {
    const { page } = session;
    await page.getByRole('button', { name: '切换上面的按钮' }).click();
    await page.getByRole('button', { name: '已禁用' }).waitFor();
    await page.getByRole('button', { name: '切换上面的按钮' }).click();
    await page.getByRole('button', { name: '可点击' }).waitFor();
  });

  it('a bottom sheet slides up, answers its choice and closes on a barrier tap', async () => {
    const { page } = session;
    await page.getByRole('button', { name: '打开底部弹层' }).click();
    await page.getByText('选择一种方式').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(artifacts, 'gallery-sheet.png') });
    await page.getByRole('button', { name: '就这个' }).click();
    await page.getByText('弹层结果：就这个').waitFor();
    await page.getByRole('button', { name: '打开底部弹层' }).click();
    await page.getByText('选择一种方式').waitFor();
    await page.waitForTimeout(400);
    await page.mouse.click(187, 80);
    await page.getByText('弹层结果：未选择').waitFor();
    assert.equal(await page.getByText('选择一种方式').count(), 0);
  });

  it('the list loads pages until its footer reads "已经到底了"', async () => {
    const { page } = session;
    const list = page.getByTestId('gallery-list');
    await list.scrollIntoViewIfNeeded();
    for (let i = 0; i < 6; i += 1) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(1000);
    }
    assert.ok(await page.getByText('第 3 页 · 第 8 条').isVisible());
    const footer = list.getByTestId('refresher-footer');
    assert.equal(await footer.innerText(), '已经到底了');
    // Pulling down at the top refreshes back to the first page.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(200);
    const box = await list.boundingBox();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 20 + step * 20);
    await page.mouse.up();
    await page.getByTestId('refresh-header').waitFor();
    await page.waitForTimeout(2000);
    assert.equal(await page.getByText('第 3 页 · 第 8 条').count(), 0);
    assert.equal(await footer.innerText(), '上拉加载');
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

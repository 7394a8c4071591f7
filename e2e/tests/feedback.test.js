// The drawer's extra screens, end to end: "意见反馈" with a message and two album
// pictures stored by our server, a refused message that stays on screen, and the
// hidden stream simulation ("暗门") whose saved text a generation replays locally.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, repoRoot, startServer } from '../lib/harness.js';
import { png } from '../lib/png.js';
import { assertScreenClean, screenshot, waitUntilInside } from '../lib/screen.js';
import {
  callApi,
  confirmThought,
  openHomeAsTourist,
  openTextCreation,
  pathOf,
  waitForRoute,
} from '../lib/steps.js';
import { holdUntil } from '../lib/waits.js';

const FEEDBACK_PATH = '/api/dialogue/feedback';
const MESSAGE = '拍照后的文案希望能多一些诗意的风格，谢谢！';
const REPLAY_TEXT = '本地回放的文案，一个字也没有经过服务器。';

// The server's own SQLite driver reads what it stored.
const Database = createRequire(join(repoRoot, 'server', 'package.json'))('better-sqlite3');

async function openFeedback(page) {
  await page.getByLabel('侧边栏', { exact: true }).click();
  await page.getByText('意见反馈', { exact: true }).click();
  await waitForRoute(page, '/setting/feedback');
  await page.getByPlaceholder('您的反馈及建议很重要，请描述遇到的问题。').waitFor();
}

function toast(page, text) {
  return page.getByText(text, { exact: true }).first();
}

/** The feedback rows the server stored, newest last. */
function storedFeedback(server) {
  const db = new Database(join(server.dataDir, 'quipo.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT user_id, content, images FROM feedback ORDER BY id').all();
  } finally {
    db.close();
  }
}

function uploadedFiles(server) {
  const dir = join(server.dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('feedback and the stream simulation', () => {
  let server;
  let browser;

  before(async () => {
    server = await startServer({ GENERATOR_PACE_MS: '40' });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('sends a message with two album pictures, which the server stores, and returns home', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url);
    const sent = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === FEEDBACK_PATH) sent.push(request.method());
    });
    try {
      await openFeedback(page);
      const commit = page.getByRole('button', { name: '提交', exact: true });
      await page.getByText('0/1000', { exact: true }).waitFor();
      await page.getByText('0/3张', { exact: false }).waitFor();
      await screenshot(page, 'feedback_empty');
      await assertScreenClean(page, 'the empty feedback screen');
      // Nothing is sent without text: the button says it is disabled.
      assert.equal(await commit.isDisabled(), true);
      await commit.click({ force: true });

      await page.getByLabel('反馈内容', { exact: true }).fill(MESSAGE);
      await page.getByText(`${MESSAGE.length}/1000`, { exact: true }).waitFor();
      // Drawn after the forced tap was handled: it sent nothing and stayed.
      assert.deepEqual(sent, [], 'the disabled button sent the message');
      assert.equal(pathOf(page), '/setting/feedback');

      await page.getByLabel('添加图片', { exact: true }).click();
      await waitUntilInside(page, page.getByRole('button', { name: '取消', exact: true }));
      await screenshot(page, 'feedback_picture_sheet');
      await assertScreenClean(page, 'the picture sheet');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选取', exact: true }).click();
      const fileChooser = await chooser;
      assert.equal(fileChooser.isMultiple(), true);
      await fileChooser.setFiles([
        { name: 'sea.png', mimeType: 'image/png', buffer: png(120, 90, [30, 144, 255]) },
        { name: 'sunset.png', mimeType: 'image/png', buffer: png(90, 120, [255, 140, 0]) },
      ]);
      await page.getByText('2/3张', { exact: false }).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByLabel('删除图片', { exact: true }).count(), 2);
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid^="feedback-picture-"] img')].filter(
            (img) => img.complete && img.naturalWidth > 0,
          ).length === 2,
        null,
        { timeout: 10_000 },
      );
      await screenshot(page, 'feedback_filled');
      await assertScreenClean(page, 'the feedback screen with text and two pictures');

      await commit.click();
      await toast(page, '提交成功').waitFor({ timeout: 10_000 });
      await waitForRoute(page, '/home');

      assert.equal(sent.length, 1, 'one message sent');
      const rows = storedFeedback(server);
      assert.equal(rows.length, 1);
      assert.equal(rows[0].content, MESSAGE);
      const images = JSON.parse(rows[0].images);
      assert.equal(images.length, 2);
      const files = uploadedFiles(server);
      for (const name of images) assert.ok(files.includes(name), `${name} is in the uploads folder`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('keeps a refused message and its picture on screen with the server’s reason', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url);
    try {
      await openFeedback(page);
      const before = storedFeedback(server).length;
      // Blank text is refused by the server (code 13001).
      await page.getByLabel('反馈内容', { exact: true }).fill('   ');
      await page.getByLabel('添加图片', { exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选取', exact: true }).click();
      await (
        await chooser
      ).setFiles([{ name: 'leaf.png', mimeType: 'image/png', buffer: png(64, 64, [60, 179, 113]) }]);
      await page.getByText('1/3张', { exact: false }).waitFor({ timeout: 10_000 });

      await page.getByRole('button', { name: '提交', exact: true }).click();
      await toast(page, '反馈内容需为1到1000个字').waitFor({ timeout: 10_000 });
      await screenshot(page, 'feedback_refused');
      assert.equal(pathOf(page), '/setting/feedback');
      assert.equal(await page.getByLabel('反馈内容', { exact: true }).inputValue(), '   ');
      assert.equal(await page.getByLabel('删除图片', { exact: true }).count(), 1);
      assert.equal(storedFeedback(server).length, before);

      // Corrected, the same screen sends it.
      await page.getByLabel('反馈内容', { exact: true }).fill('改好了再发一次');
      await page.getByRole('button', { name: '提交', exact: true }).click();
      await toast(page, '提交成功').waitFor({ timeout: 10_000 });
      await waitForRoute(page, '/home');
      const rows = storedFeedback(server);
      assert.equal(rows.at(-1).content, '改好了再发一次');
      assert.equal(JSON.parse(rows.at(-1).images).length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('replays the saved text on screen and in a generation, without asking the server', async () => {
    const { context, page, errors, token } = await openHomeAsTourist(browser, server.url);
    const generations = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/copywriting/generate') generations.push(request.url());
    });
    try {
      // The slogan in the drawer's footer, held down.
      await page.getByLabel('侧边栏', { exact: true }).click();
      // Held until the long press has opened the screen, however long that takes here.
      const slogan = page.getByText('快门一按，Quipo上线', { exact: true });
      await holdUntil(page, slogan, () => waitForRoute(page, '/setting/backdoor'));
      await page.getByText('渠道: common', { exact: true }).waitFor();
      await screenshot(page, 'backdoor_top');
      await assertScreenClean(page, 'the stream simulation screen');

      // Emptying a field disables saving.
      const save = page.getByRole('button', { name: '保存输出内容', exact: true });
      const saveFill = () =>
        page.getByTestId('backdoor-save-drawn').evaluate((drawn) => getComputedStyle(drawn).backgroundColor);
      const title = page.getByLabel('标题', { exact: true });
      await title.fill('');
      assert.equal(await saveFill(), 'rgb(200, 201, 204)', 'grey while a field is empty');
      assert.equal(await save.isDisabled(), true);
      await save.click({ force: true });
      await title.fill('本地标题');
      assert.equal(await saveFill(), 'rgb(7, 240, 178)');
      // Drawn after the tap was handled: a save would have shown its toast by now.
      assert.equal(await toast(page, '输出内容已保存').count(), 0);

      // The default text replayed on the spot: page 1 grows first.
      await page.getByLabel('输出速度(毫秒)', { exact: true }).fill('40');
      await save.click();
      await toast(page, '输出内容已保存').waitFor();
      // The page keeps what the first output read when the second one began.
      await page.evaluate(() => {
        const text = (id) => document.querySelector(`[data-testid="${id}"]`)?.innerText.trim() ?? '';
        const observer = new MutationObserver(() => {
          if (text('backdoor-output-2') === '') return;
          window.__firstWhenSecondBegan = text('backdoor-output-1');
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await page.getByRole('button', { name: '开始SSE输出', exact: true }).click();
      const first = page.getByTestId('backdoor-output-1');
      const second = page.getByTestId('backdoor-output-2');
      await first.getByText(/^page1\n {2}小巧/).waitFor({ timeout: 10_000 });
      await screenshot(page, 'backdoor_replaying');
      await first.getByText(/page1$/).waitFor({ timeout: 20_000 });
      await second.getByText(/^page2/).waitFor({ timeout: 20_000 });
      assert.match(
        await page.evaluate(() => window.__firstWhenSecondBegan),
        /^page1\n[\s\S]*page1$/,
        'the second output stayed empty until the first one was whole',
      );

      // The switch on and a text of our own saved: a generation replays it.
      await page.getByRole('switch', { name: '开启本地输出' }).click();
      await page.getByLabel('内容', { exact: true }).fill(REPLAY_TEXT);
      await save.click();
      await page.getByLabel('返回', { exact: true }).click();
      await waitForRoute(page, '/home');

      const catalogue = await callApi(server.url, token, 'GET', '/api/topic/list');
      await openTextCreation(page, catalogue.data.copywriting_style_list[0].name);
      await confirmThought(page, '海边的风');
      await waitForRoute(page, '/seek');
      await page.waitForFunction(
        (text) => [...document.querySelectorAll('textarea')].some((area) => area.value === text),
        REPLAY_TEXT,
        { timeout: 20_000 },
      );
      await screenshot(page, 'backdoor_seek_replayed');
      assert.deepEqual(generations, [], 'no request reached the generation endpoint');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

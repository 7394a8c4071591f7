// Creation by text, end to end: home → "仅文案" → a thought and a style → the
// streamed result → copy, edit, pin → back on home with the pinned card.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, startServer } from '../lib/harness.js';
import { afterFrames } from '../lib/screen.js';
import {
  callApi,
  confirmThought,
  openHomeAsTourist,
  openTextCreation,
  touristSession,
  waitForRoute,
} from '../lib/steps.js';

const THOUGHT = '傍晚的海边，风很轻';

function toast(page, text) {
  return page.getByText(text).first();
}

/** The text screen's field, in the page while that screen is on the stack. */
const thoughtBox = (page) => page.getByLabel('写点想法', { exact: true });

/** Home's "+", in the page (hidden) while another screen lies over home. */
const homeCreateButton = (page) =>
  page.getByRole('button', { name: '创作', exact: true, includeHidden: true });

describe('creation by text', () => {
  let server;
  let browser;
  let catalogue;

  before(async () => {
    server = await startServer({ GENERATOR_PACE_MS: '80' });
    browser = await launchBrowser();
    const { token } = await touristSession(server.url);
    catalogue = (await callApi(server.url, token, 'GET', '/api/topic/list')).data;
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('streams three pages, copies the second, saves an edit, pins it and finds it on home', async () => {
    const { context, page, errors, token } = await openHomeAsTourist(browser, server.url);
    try {
      const style = catalogue.copywriting_style_list[0];
      await openTextCreation(page, style.name);
      await confirmThought(page, THOUGHT);
      await waitForRoute(page, '/seek');
      // The result replaces the text screen: it leaves the page, and home stays beneath.
      await thoughtBox(page).waitFor({ state: 'detached' });
      assert.equal(await homeCreateButton(page).count(), 1, 'home lies beneath the result');

      // Samples of the screen while text arrives: page count and whether share is enabled.
      await page.evaluate(() => {
        window.__seekSamples = [];
        window.__seekSampler = setInterval(() => {
          const drawn = document.querySelector('[data-testid="seek-share-drawn"]');
          window.__seekSamples.push({
            pages: document.querySelectorAll('[data-testid^="seek-page-"]').length,
            text: [...document.querySelectorAll('textarea')].map((area) => area.value).join('').length,
            shareEnabled: drawn ? getComputedStyle(drawn).backgroundColor === 'rgb(0, 0, 0)' : false,
          });
        }, 20);
      });

      // The first visit's pin guide covers the screen until "知道了".
      await page.getByText('点击按钮将心仪的创作展示在首页').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: '知道了', exact: true }).click();
      await page.getByText('点击按钮将心仪的创作展示在首页').waitFor({ state: 'hidden' });

      // A tap on share while text arrives does nothing (the button says it is disabled; a tap
      // on it anyway changes nothing).
      const share = page.getByRole('button', { name: '分享', exact: true });
      if (await share.isDisabled()) {
        await share.click({ force: true });
        await afterFrames(page);
        assert.equal(
          await page.getByTestId('seek-share-sheet').count(),
          0,
          'a disabled 分享 opened its sheet',
        );
      }
      await page.waitForFunction(() => window.__seekSamples.some((sample) => sample.shareEnabled), null, {
        timeout: 30_000,
      });
      const samples = await page.evaluate(() => {
        clearInterval(window.__seekSampler);
        return window.__seekSamples;
      });
      const arriving = samples.filter((sample) => !sample.shareEnabled && sample.pages > 0);
      assert.ok(new Set(arriving.map((sample) => sample.pages)).size >= 2, 'pages were added while arriving');
      assert.ok(new Set(arriving.map((sample) => sample.text)).size >= 3, 'the text grew while arriving');
      assert.ok(arriving.every((sample) => sample.pages <= 3));
      assert.equal(await page.locator('[data-testid^="seek-page-"]').count(), 3);

      // Swipe to the second page and copy it.
      const first = page.getByLabel('文案1', { exact: true });
      const box = await first.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(box.width, 0);
      const second = page.getByLabel('文案2', { exact: true });
      await page.waitForFunction(() => {
        const dots = document.querySelector('[data-testid="seek-dots"]')?.children;
        return (
          dots && dots[1] && dots[1].getBoundingClientRect().width > dots[0].getBoundingClientRect().width
        );
      });
      await page.getByRole('button', { name: '复制', exact: true }).click();
      await toast(page, '已复制到剪切板').waitFor({ state: 'visible' });
      const secondText = await second.inputValue();
      assert.ok(secondText.length > 0);
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), secondText);

      // Edit it and tap outside: the server keeps the edit.
      await second.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type('改');
      const saved = page.waitForResponse((response) =>
        response.url().endsWith('/api/copywriting/modify_record'),
      );
      await page.getByText(/^本内容由(AI能力|离线模板)生成$/).click();
      await saved;
      const edited = `${secondText}改`;
      const records = await callApi(server.url, token, 'GET', '/api/copywriting/list?page_size=20');
      assert.ok(JSON.stringify(records).includes(JSON.stringify(edited).slice(1, -1)), 'the edit is stored');

      // Pin it, go back: home shows the card under its date header.
      await page.getByRole('button', { name: '钉首页', exact: true }).click();
      await toast(page, '已将该文案钉至首页').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: '取消钉首页', exact: true }).waitFor({ state: 'visible' });
      // Back from the result lands on home.
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await waitForRoute(page, '/home');
      const month = new Intl.DateTimeFormat('zh-CN', { month: '2-digit', timeZone: 'Asia/Shanghai' })
        .format(new Date())
        .replace(/\D/g, '');
      await page.getByText(edited, { exact: true }).first().waitFor({ state: 'visible' });
      await page
        .getByText(new RegExp(`/0?${Number(month)}月`))
        .first()
        .waitFor({ state: 'visible' });

      // The detail card's unpin removes it.
      await page.getByText(edited, { exact: true }).first().click();
      await page.getByRole('button', { name: '取消钉住', exact: true }).click();
      await page.getByText(edited, { exact: true }).waitFor({ state: 'hidden' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('refuses an empty thought and a sensitive word, staying on the screen', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url);
    try {
      await openTextCreation(page, catalogue.copywriting_style_list[0].name);
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await toast(page, '写点什么吧').waitFor({ state: 'visible' });

      await confirmThought(page, `今天${catalogue.sensitive_words[0]}了`);
      await toast(page, '输入信息敏感，无法生成').waitFor({ state: 'visible' });
      assert.equal(new URL(page.url()).pathname, '/seek/text');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('a generator that fails after the stream starts', () => {
  let server;
  let browser;

  before(async () => {
    server = await startServer({ GENERATOR_PACE_MS: '80', GENERATOR_FAIL: '1' });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('ends with the failure toast and gives the thought back on the text screen', async () => {
    const { context, page, errors, token } = await openHomeAsTourist(browser, server.url);
    try {
      const { data } = await callApi(server.url, token, 'GET', '/api/topic/list');
      await openTextCreation(page, data.copywriting_style_list[0].name);
      await confirmThought(page, THOUGHT);
      // The server ends such a stream with code 12007; the result screen gives way to the
      // text screen, the thought still in its box for another try.
      await toast(page, '上传失败,请重新生成').waitFor({ state: 'visible', timeout: 20_000 });
      await waitForRoute(page, '/seek/text');
      await page.getByTestId('seek-share-drawn').waitFor({ state: 'detached' });
      assert.equal(await thoughtBox(page).inputValue(), THOUGHT);
      // Home lies beneath it: back leads there.
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await waitForRoute(page, '/home');
      await page.getByRole('button', { name: '创作', exact: true }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

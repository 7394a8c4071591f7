// The generation result screen as a person sees it: every line of the copy
// can be brought into view inside its field (during the stream and after), a
// short copy stays in view, the pin pictures sit inside their pill, the
// first visit's guide lies over the real pin, and a reload of a creation
// screen lands on a usable home.
//
// The server's generator is pointed at a small OpenAI-compatible stand-in,
// so each case streams exactly the copy it measures.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, repoRoot, startServer, VIEWPORT } from '../lib/harness.js';
import { afterPageTimers, waitUntilInside } from '../lib/screen.js';
import { waitForStill } from '../lib/waits.js';
import {
  callApi,
  confirmThought,
  openHomeAsTourist,
  openTextCreation,
  touristSession,
  waitForRoute,
  waitForShareEnabled,
} from '../lib/steps.js';

const artifacts = join(repoRoot, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

const SEPARATOR = '◆';

/**
 * An OpenAI-compatible chat completions stream that writes `text` a few
 * characters at a time; with `holdAfter` set it stops after that many
 * characters until `release()`.
 */
async function startCopywriter() {
  const state = { text: '', pieceMs: 25, pieceChars: 3, holdAfter: Infinity };
  let release = () => {};
  const server = http.createServer(async (request, response) => {
    for await (const _ of request) {
      // the prompt is not needed
    }
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    const chars = Array.from(state.text);
    const chunk = (content) =>
      `data: ${JSON.stringify({
        id: 'c',
        object: 'chat.completion.chunk',
        created: 0,
        model: 'stand-in',
        choices: [{ index: 0, delta: { content }, finish_reason: null }],
      })}\n\n`;
    let held = false;
    for (let i = 0; i < chars.length;) {
      if (!held && i >= state.holdAfter) {
        held = true;
        await new Promise((resolve) => {
          release = resolve;
        });
      }
      const end = Math.min(chars.length, i + state.pieceChars, held ? Infinity : state.holdAfter);
      response.write(chunk(chars.slice(i, end).join('')));
      i = end;
      await new Promise((resolve) => setTimeout(resolve, state.pieceMs));
    }
    response.end('data: [DONE]\n\n');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    state,
    url: `http://127.0.0.1:${server.address().port}/v1`,
    release: () => release(),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** A thought and "确认": the result screen. */
async function generate(page, styleName) {
  await openTextCreation(page, styleName);
  await confirmThought(page, '傍晚的海边');
  await waitForRoute(page, '/seek');
}

/**
 * What a person sees of the first page's field: its box, its scroll, and
 * where each line of its text lies inside it (laid out by a copy of the
 * field with the same font, width and padding).
 */
function readField(page, { centreLine } = {}) {
  return page.evaluate((centre) => {
    const area = document.querySelector('[data-testid="seek-page-0"] textarea');
    const style = getComputedStyle(area);
    const copy = document.createElement('div');
    for (const name of [
      'fontFamily',
      'fontSize',
      'fontWeight',
      'lineHeight',
      'letterSpacing',
      'textAlign',
      'paddingTop',
      'paddingLeft',
      'paddingRight',
      'wordBreak',
      'overflowWrap',
    ]) {
      copy.style[name] = style[name];
    }
    Object.assign(copy.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      visibility: 'hidden',
      whiteSpace: 'pre-wrap',
      boxSizing: 'border-box',
      width: `${area.clientWidth}px`,
    });
    const lines = area.value.split('\n');
    lines.forEach((line, index) => {
      const span = document.createElement('span');
      span.textContent = line || '\u200b';
      copy.append(span);
      if (index < lines.length - 1) copy.append('\n');
    });
    document.body.append(copy);
    const origin = copy.getBoundingClientRect().top;
    const boxes = [...copy.children].map((span, index) => {
      const rects = [...span.getClientRects()];
      return {
        text: lines[index],
        top: rects[0].top - origin,
        bottom: rects[rects.length - 1].bottom - origin,
      };
    });
    copy.remove();
    const box = (element) => {
      const rect = element.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
    };
    // Scrolls each line to the middle of the field and reads where it lands.
    const reachable =
      centre &&
      boxes
        .filter((line) => line.text.trim() !== '')
        .map((line) => {
          area.scrollTop = (line.top + line.bottom) / 2 - area.clientHeight / 2;
          return {
            text: line.text,
            top: line.top - area.scrollTop,
            bottom: line.bottom - area.scrollTop,
          };
        });
    return {
      value: area.value,
      field: box(area),
      card: box(document.querySelector('[data-testid="seek-card"]')),
      dots: box(document.querySelector('[data-testid="seek-dots"]')),
      scrollTop: area.scrollTop,
      scrollHeight: area.scrollHeight,
      clientHeight: area.clientHeight,
      lineHeight: parseFloat(style.lineHeight),
      focused: document.activeElement === area,
      lines: boxes,
      reachable,
    };
  }, centreLine ?? false);
}

/** The lines holding text that lie, at the field's current scroll, outside its box (by more than `slack`). */
/** readField, again on every frame until `done` holds of it (or 10 s went by): its last reading. */
async function readFieldUntil(page, done, options, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const field = await readField(page, options);
    if (done(field) || Date.now() > deadline) return field;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

function hiddenLines(field, lines = field.lines, slack = 0.5) {
  return lines
    .filter((line) => line.text.trim() !== '')
    .filter(
      (line) =>
        line.top - field.scrollTop < -slack || line.bottom - field.scrollTop > field.clientHeight + slack,
    )
    .map((line) => line.text);
}

function assertInside(inner, outer, what) {
  const slack = 0.5;
  assert.ok(
    inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack &&
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack,
    `${what}: ${JSON.stringify(inner)} inside ${JSON.stringify(outer)}`,
  );
}

const viewport = { top: 0, left: 0, bottom: VIEWPORT.height, right: VIEWPORT.width };

function boxOf(page, selector) {
  return page.locator(selector).evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
  });
}

const copyOfLines = (count) =>
  Array.from({ length: count }, (_, i) =>
    i % 3 === 2 ? `第${i + 1}行，风把海面吹成细碎的光` : `第${i + 1}行`,
  );

/** The pin guide already seen (the journeys that do not test it). */
const SEEN_GUIDE = { settings: { isSeekGuide: true } };

describe('the result screen', () => {
  let copywriter;
  let server;
  let browser;
  let styleName;

  before(async () => {
    copywriter = await startCopywriter();
    server = await startServer({
      GENERATOR: 'openai',
      OPENAI_BASE_URL: copywriter.url,
      OPENAI_API_KEY: 'stand-in',
    });
    browser = await launchBrowser();
    const { token } = await touristSession(server.url);
    const { data } = await callApi(server.url, token, 'GET', '/api/topic/list');
    styleName = data.copywriting_style_list[0].name;
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    await copywriter?.close();
  });

  for (const [name, count, overflows] of [
    ['one line', 1, false],
    ['three lines', 3, false],
    ['ten lines', 10, false],
    ['thirty lines', 30, true],
  ]) {
    it(`${name}: every written line can be scrolled into view in its field, during the stream and after`, async () => {
      const lines = copyOfLines(count);
      const first = lines.join('\n');
      copywriter.state.text = [first, '第二条', '第三条'].join(SEPARATOR);
      // Hold the stream inside the last line of the first copy (a line break alone is sent with what follows it).
      copywriter.state.holdAfter = Math.max(1, Array.from(first).length - 2);
      const { context, page, errors } = await openHomeAsTourist(browser, server.url, SEEN_GUIDE);
      try {
        await generate(page, styleName);
        await page.waitForFunction(
          (length) =>
            (document.querySelector('[data-testid="seek-page-0"] textarea')?.value.length ?? 0) >= length,
          copywriter.state.holdAfter,
          { timeout: 15_000 },
        );
        // Past the 100 ms follow-the-end scroll.
        await afterPageTimers(page, 150);
        const writing = await readField(page);
        const written = writing.lines.filter((line) => line.text.trim() !== '');
        // A long copy shows its newest line; a short one all of itself.
        assert.deepEqual(
          hiddenLines(writing, overflows ? written.slice(-1) : written),
          [],
          'the newest line is in view while the stream writes',
        );
        if (overflows) {
          assert.ok(writing.scrollHeight > writing.clientHeight, 'the copy is longer than its field');
          assert.ok(
            writing.scrollTop + writing.clientHeight >= writing.scrollHeight - 1,
            `the field is at its end while writing: ${writing.scrollTop} + ${writing.clientHeight} of ${writing.scrollHeight}`,
          );
        } else {
          assert.equal(writing.scrollTop, 0, 'a short copy is not scrolled away');
        }
        // The pin is dimmed with its picture while text arrives.
        const dimmed = await page
          .locator('[data-testid="seek-pin-picture"]')
          .evaluate((picture) => Number(getComputedStyle(picture.parentElement).opacity));
        assert.ok(dimmed < 1, `the pin picture is dimmed while writing (${dimmed})`);

        copywriter.release();
        await waitForShareEnabled(page);
        await afterPageTimers(page, 150);
        const done = await readField(page);
        assert.equal(done.value, `${first}`, 'the first page holds the whole first copy');
        assertInside(done.field, done.card, 'the field inside the card');
        assertInside(done.field, viewport, 'the field inside the screen');
        assert.ok(done.dots.top - done.field.bottom <= 40, 'the field reaches down to the dots');
        assert.ok(
          done.clientHeight >= 10 * done.lineHeight,
          `the field is the card's free height (${done.clientHeight})`,
        );
        if (overflows) {
          assert.ok(done.scrollHeight > done.clientHeight);
          const last = done.lines.filter((line) => line.text.trim() !== '').slice(-1);
          assert.deepEqual(hiddenLines(done, last), [], 'the last line is in view when the stream ends');
        } else {
          assert.equal(done.scrollTop, 0);
          assert.ok(done.scrollHeight <= done.clientHeight, 'a short copy has nothing to scroll');
          assert.deepEqual(hiddenLines(done), [], 'a short copy is in view whole');
          const middle = (done.lines[0].top + done.lines[done.lines.length - 1].bottom) / 2;
          assert.ok(
            Math.abs(middle - done.clientHeight / 2) <= done.lineHeight,
            `a short copy sits in the middle of its field (${middle} of ${done.clientHeight})`,
          );
        }
        // A language model wrote this copy: the note under the pages says so, inside the screen.
        await waitUntilInside(page, page.getByText('本内容由AI能力生成', { exact: true }));
        await page.screenshot({ path: join(artifacts, `seek_result_${count}_lines.png`) });

        const reached = await readField(page, { centreLine: true });
        const out = reached.reachable.filter(
          (line) => line.top < -0.5 || line.bottom > reached.clientHeight + 0.5,
        );
        assert.deepEqual(out, [], 'every line can be scrolled into the field');
        assert.equal(reached.reachable.length, lines.length);

        // The pin picture keeps its own shape inside the pill, at full strength once the stream has ended.
        const pill = await boxOf(page, '[data-testid="seek-pin"]');
        const picture = await boxOf(page, '[data-testid="seek-pin-picture"]');
        assertInside(picture, pill, 'the pin picture inside its pill');
        assert.ok(Math.abs(picture.right - picture.left - 24) < 0.5, 'the pin picture is 24 wide');
        assert.ok(
          Math.abs(picture.bottom - picture.top - 24) < 0.5,
          'the square picture is as high as it is wide',
        );
        const opacity = await page
          .locator('[data-testid="seek-pin-picture"]')
          .evaluate((element) => Number(getComputedStyle(element.parentElement).opacity));
        assert.equal(opacity, 1);
        assert.deepEqual(errors, []);
      } finally {
        copywriter.state.holdAfter = Infinity;
        copywriter.release();
        await context.close();
      }
    });
  }

  it('keeps the caret line in view while the user writes past the field, and back at the start', async () => {
    copywriter.state.text = ['一句', '第二条'].join(SEPARATOR);
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, SEEN_GUIDE);
    try {
      await generate(page, styleName);
      await waitForShareEnabled(page);
      const field = page.getByLabel('文案1', { exact: true });
      await field.click();
      await page.keyboard.press('Control+End');
      for (let i = 0; i < 18; i += 1) await page.keyboard.press('Enter');
      await page.keyboard.type('尾');
      // The field follows the caret as the browser gets to it: wait for that state.
      const typed = await readFieldUntil(
        page,
        (field) => hiddenLines(field, field.lines.slice(-1)).length === 0,
      );
      assert.ok(typed.focused);
      assert.ok(typed.scrollHeight > typed.clientHeight, 'the typed lines are longer than the field');
      assert.deepEqual(hiddenLines(typed, typed.lines.slice(-1)), [], 'the caret line is in view');
      // Text longer than the field is no longer centred: wait for the field to drop its centring
      // padding (it follows the measured text a frame or more later on a busy machine).
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="seek-page-0"] textarea')).paddingTop ===
          '0px',
      );

      // The browser reveals the caret itself, which may leave a pixel of the line's leading above.
      await page.keyboard.press('Control+Home');
      const top = await readFieldUntil(page, (field) => field.scrollTop <= 2);
      assert.ok(top.scrollTop <= 2, `back at the start (${top.scrollTop})`);
      assert.deepEqual(hiddenLines(top, top.lines.slice(0, 1), 2), [], 'the first line is in view again');
      await page.screenshot({ path: join(artifacts, 'seek_result_typing.png') });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('draws the un-pin picture inside its circle once pinned', async () => {
    copywriter.state.text = ['钉住这一句', '第二条'].join(SEPARATOR);
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, SEEN_GUIDE);
    try {
      await generate(page, styleName);
      await waitForShareEnabled(page);
      await page.getByRole('button', { name: '钉首页', exact: true }).click();
      await page.getByText('已将该文案钉至首页').first().waitFor({ state: 'visible' });
      const circle = await boxOf(page, '[data-testid="seek-unpin"]');
      const picture = await boxOf(page, '[data-testid="seek-unpin-picture"]');
      assertInside(picture, circle, 'the un-pin picture inside its circle');
      assert.ok(Math.abs(picture.right - picture.left - 26) < 0.5, 'the un-pin picture is 26 wide');
      assert.ok(Math.abs(picture.bottom - picture.top - 26) < 0.5);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('lays the first visit’s guide copy of the pin right over the real pin', async () => {
    copywriter.state.text = ['一句短短的文案', '第二条'].join(SEPARATOR);
    copywriter.state.holdAfter = 3;
    const { context, page, errors } = await openHomeAsTourist(browser, server.url);
    try {
      await generate(page, styleName);
      const bubble = page.getByText('点击按钮将心仪的创作展示在首页');
      await bubble.waitFor({ state: 'visible' });
      // While the stream writes (the pill dimmed), and once it has ended.
      for (const phase of ['writing', 'done']) {
        if (phase === 'done') {
          copywriter.release();
          await waitForShareEnabled(page);
        }
        await waitForStill(page.getByTestId('seek-pin'));
        await waitForStill(page.getByTestId('seek-guide-pin'));
        const real = await boxOf(page, '[data-testid="seek-pin"]');
        const copy = await boxOf(page, '[data-testid="seek-guide-pin"]');
        const middle = (box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });
        const [a, b] = [middle(real), middle(copy)];
        assert.ok(Math.abs(a.y - b.y) <= 2, `${phase}: the copy level with the pin (${a.y} / ${b.y})`);
        assert.ok(Math.abs(a.x - b.x) <= 2, `${phase}: the copy over the pin (${a.x} / ${b.x})`);
        assertInside(copy, viewport, `${phase}: the copy on the screen`);
      }
      await page.screenshot({ path: join(artifacts, 'seek_result_guide.png') });
      await page.getByRole('button', { name: '知道了', exact: true }).click();
      await bubble.waitFor({ state: 'hidden' });
      assert.deepEqual(errors, []);
    } finally {
      copywriter.state.holdAfter = Infinity;
      copywriter.release();
      await context.close();
    }
  });

  for (const route of ['/seek', '/seek/text']) {
    it(`a reload on ${route} lands on a usable home`, async () => {
      copywriter.state.text = ['重新载入之前', '第二条'].join(SEPARATOR);
      const { context, page, errors } = await openHomeAsTourist(browser, server.url, SEEN_GUIDE);
      try {
        if (route === '/seek') {
          await generate(page, styleName);
          await waitForShareEnabled(page);
        } else {
          await openTextCreation(page, styleName);
        }
        await page.reload();
        await waitForRoute(page, '/home');
        // Home alone: neither creation screen came back beneath or over it.
        await page.getByRole('button', { name: '创作', exact: true }).waitFor();
        assert.equal(
          await page.getByLabel('写点想法', { exact: true }).count(),
          0,
          'the text screen came back',
        );
        assert.equal(await page.getByTestId('seek-share-drawn').count(), 0, 'the result screen came back');
        // Home answers: "+" opens the style sheet, and a style leads on.
        await openTextCreation(page, styleName);
        await page.getByLabel('写点想法', { exact: true }).waitFor({ state: 'visible' });
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});

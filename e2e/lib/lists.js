// Long lists scrolled the way a person scrolls them (mouse wheel or finger),
// and what each look at the list shows: every item must come into full view once.
import assert from 'node:assert/strict';

/**
 * What a list shows now. `card` selects its items and `text` each item's text
 * inside it; `header` (optional) its section headers. A box is in full view
 * when it lies within the list's viewport and the screen's height; with
 * `clearOf` also clear of that element (a floating button), with `acrossToo`
 * also drawn and within the screen's width. An item counts as seen when its
 * box is in full view and its text is not cut.
 */
export async function listState(page, { card, text, header, clearOf, acrossToo = false }) {
  return page.evaluate(
    ({ card, text, header, clearOf, acrossToo }) => {
      const cards = [...document.querySelectorAll(card)];
      const headers = header ? [...document.querySelectorAll(header)] : [];
      const footer = document.querySelector('[data-testid="refresher-footer"]');
      let scroller = cards[0] ?? footer;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      if (!scroller) return undefined;
      const view = scroller.getBoundingClientRect();
      const clear = clearOf ? document.querySelector(clearOf).getBoundingClientRect() : undefined;
      const overlaps = (a, b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const inView = (box) =>
        (!acrossToo || box.height > 0) &&
        box.top >= Math.max(view.top, 0) - 0.5 &&
        box.bottom <= Math.min(view.bottom, innerHeight) + 0.5 &&
        (!acrossToo || (box.left >= -0.5 && box.right <= innerWidth + 0.5)) &&
        !(clear && overlaps(box, clear));
      const texts = cards.map((one) => one.querySelector(text));
      return {
        texts: texts.map((one) => one.innerText.trim()),
        seen: cards.map(
          (one, i) =>
            inView(one.getBoundingClientRect()) && texts[i].scrollHeight <= texts[i].clientHeight + 1,
        ),
        headers: headers.map((one) => one.innerText.trim()),
        headersSeen: headers.map((one) => inView(one.getBoundingClientRect())),
        footer: footer?.innerText.trim(),
        footerInView: footer ? inView(footer.firstElementChild.getBoundingClientRect()) : false,
        atEnd: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1,
        centre: { x: view.left + view.width / 2, y: view.top + view.height / 2 },
      };
    },
    { card, text, header, clearOf, acrossToo },
  );
}

/**
 * Scrolls a list with `scrollOnce` (given the list's centre) until `readState`
 * shows its footer reading "已经到底了" at the end, in at most `maxSteps`
 * looks; answers the item texts and the headers in the order they came into
 * full view, and the list's last state.
 */
export async function scrollThroughList(page, readState, scrollOnce, { maxSteps = 200 } = {}) {
  const order = [];
  const headerOrder = [];
  let state;
  for (let step = 0; step < maxSteps; step += 1) {
    state = await readState(page);
    state.texts.forEach((text, i) => {
      if (state.seen[i] && !order.includes(text)) order.push(text);
    });
    state.headers.forEach((text, i) => {
      if (state.headersSeen[i] && !headerOrder.includes(text)) headerOrder.push(text);
    });
    if (state.atEnd && state.footer === '已经到底了' && state.footerInView)
      return { order, headerOrder, state };
    await scrollOnce(state.centre);
    await page.waitForTimeout(120);
  }
  assert.fail(
    `the list never reached its end: ${JSON.stringify({ footer: state.footer, cards: state.texts.length })}`,
  );
}

/** One turn of the mouse wheel, 300 px down, over the given point. */
export function wheelScroller(page) {
  return async ({ x, y }) => {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 300);
  };
}

/**
 * A finger drawn 300 px up the list through the given point, in steps as a
 * finger moves; it rests `restMs` before it lifts, so the list stops where it
 * was drawn to (no fling past items that the next look would have seen).
 */
export async function fingerScroller(page, { restMs }) {
  const cdp = await page.context().newCDPSession(page);
  return async ({ x, y }) => {
    const at = (dy) => [{ x, y: y + 150 - dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let dy = 30; dy <= 300; dy += 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    }
    await page.waitForTimeout(restMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(300) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

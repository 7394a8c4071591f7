// Waits for states the app's animations and lists reach, in place of fixed
// sleeps: a busy machine makes every animation slower, never a state different.

/**
 * Waits until the element of `locator` stands still: its box and opacity the
 * same over `frames` animation frames in a row (a sliding sheet or drawer has
 * arrived, a fade has ended).
 * Answers the box.
 */
export async function waitForStill(locator, { frames = 3, timeout = 15_000 } = {}) {
  await locator.waitFor({ state: 'visible', timeout });
  return locator.evaluate(
    (element, [needed, limit]) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + limit;
        let last = '';
        let same = 0;
        // How opaque the element is drawn: its own opacity times its ancestors'.
        const opacity = () => {
          let product = 1;
          for (let at = element; at; at = at.parentElement) product *= Number(getComputedStyle(at).opacity);
          return product;
        };
        const look = () => {
          const box = element.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height},${opacity()}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= needed) resolve({ x: box.x, y: box.y, width: box.width, height: box.height });
          else if (performance.now() > deadline) reject(new Error(`still moving: ${now}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [frames, timeout],
  );
}

/**
 * Waits until a scrolling element has stopped: its scroll offset the same over
 * `frames` animation frames in a row. `locator` (or an element handle) is the
 * scrolling element itself.
 */
export async function waitForScrollStill(locator, { frames = 5, timeout = 15_000 } = {}) {
  return locator.evaluate(
    (element, [needed, limit]) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + limit;
        let last = NaN;
        let same = 0;
        const look = () => {
          const now = element.scrollTop;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= needed) resolve(now);
          else if (performance.now() > deadline) reject(new Error(`still scrolling at ${now}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [frames, timeout],
  );
}

/**
 * Waits until nothing wide moves on the page: every layer at least `minWidth`
 * wide that is moved or faded (a screen sliding in, a sheet, a barrier fading)
 * keeps its box and opacity over `frames` animation frames in a row.
 */
export async function waitForPageStill(page, { frames = 3, minWidth = 300, timeout = 15_000 } = {}) {
  await page.evaluate(
    ([needed, wide, limit]) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + limit;
        const layers = () =>
          [...document.querySelectorAll('div')]
            .map((el) => [el, getComputedStyle(el), el.getBoundingClientRect()])
            .filter(
              ([, style, box]) => box.width >= wide && (style.transform !== 'none' || style.opacity !== '1'),
            )
            .map(([, style, box]) => `${box.x},${box.y},${box.width},${box.height},${style.opacity}`)
            .join(';');
        let last = '';
        let same = 0;
        const look = () => {
          const now = layers();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= needed) resolve();
          else if (performance.now() > deadline) reject(new Error(`the page kept moving: ${now}`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [frames, minWidth, timeout],
  );
}

/** The nearest scrolling element around the first element matching `selector`, as a handle. */
export async function scrollerAround(page, selector) {
  const handle = await page.evaluateHandle((css) => {
    let el = document.querySelector(css);
    while (el && !['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el = el.parentElement;
    return el;
  }, selector);
  const element = handle.asElement();
  if (!element) throw new Error(`nothing scrolls around ${selector}`);
  return element;
}

/**
 * `scrollOnce` (a step of lists.js's scrollers) followed by a wait until the
 * list around `selector` has stopped, so each look at the list sees where that
 * step left it, however slowly the page scrolls here.
 */
export function settlingScroller(page, scrollOnce, selector) {
  return async (centre) => {
    await scrollOnce(centre);
    await waitForScrollStill(await scrollerAround(page, selector));
  };
}

/**
 * Holds the pointer down at the centre of `locator` until `pressed()` resolves
 * (the app's visible answer to a long press), then lets go: as long as the
 * press takes on this machine, never a fixed time.
 */
export async function holdUntil(page, locator, pressed) {
  const box = await waitForStill(locator);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await pressed();
  } finally {
    await page.mouse.up();
  }
}

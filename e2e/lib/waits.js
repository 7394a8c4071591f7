// Waits for states the app's animations and lists reach, in place of fixed
// sleeps: a busy machine makes every animation slower, never a state different.

/**
 * Waits until the element of `locator` stands still: its box the same over
 * `frames` animation frames in a row (a sliding sheet or drawer has arrived).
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
        const look = () => {
          const box = element.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height}`;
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
 * `frames` animation frames in a row. `locator` is the scrolling element itself.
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

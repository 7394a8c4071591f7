// What a person sees, checked the same way on every screen: screenshots kept
// under e2e/artifacts/, the visibility checks, and boxes that must come fully into view.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './harness.js';
import { boxInsideViewport, findVisibilityFaults } from './visibility.js';

export const ARTIFACTS = join(repoRoot, 'e2e', 'artifacts');

/** Keeps a screenshot of the page as e2e/artifacts/`name`.png. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Nothing on the screen is cut off, drawn over other text or out of reach. */
export async function assertScreenClean(page, what) {
  const findings = await findVisibilityFaults(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 1)}`);
}

/**
 * Waits until the element has slid fully into the viewport (a sheet's last
 * button, say): top to bottom, and with `acrossToo` also left to right.
 */
export async function waitUntilInside(page, locator, { acrossToo = false } = {}) {
  await locator.waitFor();
  const handle = await locator.elementHandle();
  await page.waitForFunction(boxInsideViewport, [handle, acrossToo], { timeout: 5_000 });
}

/**
 * Waits until the page has drawn `count` more frames: after a tap that must
 * change nothing, the app has had its turn to react before the test looks.
 */
export async function afterFrames(page, count = 5) {
  await page.evaluate(
    (left) =>
      new Promise((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

/**
 * Waits, on the page's own clock, until every timer the app set within the
 * last `ms` has run (timers run in the order they fall due), and the page has
 * drawn after them: a delayed scroll or layout has happened before the test looks.
 */
export async function afterPageTimers(page, ms) {
  await page.evaluate(
    (delay) =>
      new Promise((resolve) => {
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), delay);
      }),
    ms,
  );
}

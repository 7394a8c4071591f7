// What a person sees, checked the same way on every screen: screenshots kept
// under e2e/artifacts/, the screen audit, and boxes that must come fully into view.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { auditScreen } from '../../../shared/tools/screen_audit.mjs';
import { repoRoot } from './harness.js';

export const ARTIFACTS = join(repoRoot, 'e2e', 'artifacts');

/** Keeps a screenshot of the page as e2e/artifacts/`name`.png. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Nothing on the screen is cut off, drawn over other text or out of reach. */
export async function assertScreenClean(page, what) {
  const findings = await auditScreen(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 1)}`);
}

/**
 * Waits until the element has slid fully into the viewport (a sheet's last
 * button, say): top to bottom, and with `acrossToo` also left to right.
 */
export async function waitUntilInside(page, locator, { acrossToo = false } = {}) {
  await locator.waitFor();
  const handle = await locator.elementHandle();
  await page.waitForFunction(
    ([element, across]) => {
      const box = element.getBoundingClientRect();
      const down = box.top >= 0 && box.bottom <= innerHeight;
      return across ? down && box.left >= 0 && box.right <= innerWidth : down;
    },
    [handle, acrossToo],
    { timeout: 5_000 },
  );
}

// The served build keeps the developer tools out of the browser's reach; the
// developer-tools build, which some tests need, offers them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, startDevToolsServer, startServer } from '../lib/harness.js';
import { openHomeAsTourist } from '../lib/steps.js';

/**
 * What the page offers on window once home is drawn for a user who has agreed
 * to the privacy policy (analytics starts before the first screen then).
 */
async function exposed(browser, url) {
  const { context, page, errors } = await openHomeAsTourist(browser, url);
  try {
    await page.getByRole('button', { name: '创作', exact: true }).waitFor();
    const found = await page.evaluate(() => ({
      nav: typeof window.__quipoNav?.toNamed,
      analytics: Array.isArray(window.__quipoAnalytics?.events),
    }));
    assert.deepEqual(errors, []);
    return found;
  } finally {
    await context.close();
  }
}

describe('web builds', () => {
  let browser;
  const servers = [];

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    for (const server of servers) await server.stop();
  });

  it('the served build exposes neither route access nor the analytics stand-in', async () => {
    const server = await startServer();
    servers.push(server);
    assert.deepEqual(await exposed(browser, server.url), { nav: 'undefined', analytics: false });
  });

  it('the developer-tools build exposes both', async () => {
    const server = await startDevToolsServer();
    servers.push(server);
    assert.deepEqual(await exposed(browser, server.url), { nav: 'function', analytics: true });
  });
});

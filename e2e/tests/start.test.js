import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, openApp, startServer, storedSettings } from '../lib/harness.js';

describe('the first screen', () => {
  let server;
  let browser;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  const cases = [
    ['a fresh installation opens the guide', {}, '/guide'],
    ['a passed guide without a session opens login', { isGuide: true }, '/login'],
    ['a stored session opens home', { isGuide: true, token: 'any-token' }, '/home'],
  ];

  for (const [name, settings, route] of cases) {
    it(name, async () => {
      const { context, page, errors } = await openApp(browser, server.url, {
        storage: storedSettings(settings),
      });
      try {
        await page.waitForURL((url) => url.pathname === route, { timeout: 20_000 });
        assert.equal(new URL(page.url()).pathname, route);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('draws the app in a phone-sized frame on a wide window', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await page.goto(server.url);
      await page.waitForURL((url) => url.pathname === '/guide', { timeout: 20_000 });
      const width = await page.evaluate(
        () => document.querySelector('[data-testid="app-frame"]').getBoundingClientRect().width,
      );
      assert.equal(width, 430);
    } finally {
      await context.close();
    }
  });
});

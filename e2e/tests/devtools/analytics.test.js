// What analytics is sent on the first run: the web build's stand-in keeps the
// events, and only the developer-tools build lets the page read them
// (window.__quipoAnalytics).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, startDevToolsServer } from '../../lib/harness.js';
import {
  agreeConsentDialog,
  agreeConsentSheet,
  openFreshApp,
  openTouristSheet,
  skipGuide,
  tapTouristLogin,
  waitForRoute,
} from '../../lib/steps.js';

/** The events the stand-in has seen so far, oldest first. */
function sentEvents(page) {
  return page.evaluate(() => window.__quipoAnalytics.events);
}

describe('first-run analytics (developer-tools build)', () => {
  let server;
  let browser;

  before(async () => {
    server = await startDevToolsServer();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('starts with the opening event once consent is given, counts the consent click after it, then the sign-up', async () => {
    const { context, page, errors } = await openFreshApp(browser, server.url);
    try {
      await skipGuide(page);
      await agreeConsentDialog(page);
      await page.waitForFunction(() =>
        (window.__quipoAnalytics?.events ?? []).some((e) => e.params?.element_name === '隐私协议同意'),
      );
      const order = (await sentEvents(page))
        .filter((e) => e.name === 'qp_open_task' || e.params?.element_name === '隐私协议同意')
        .map((e) => e.name);
      assert.deepEqual(order, ['qp_open_task', 'qp_page_click']);

      await openTouristSheet(page);
      await tapTouristLogin(page);
      await agreeConsentSheet(page);
      await waitForRoute(page, '/home');
      await page.waitForFunction(() => window.__quipoAnalytics.events.some((e) => e.name === 'qp_signup'));
      const signups = (await sentEvents(page)).filter((e) => e.name === 'qp_signup');
      assert.equal(signups.length, 1);
      assert.equal(signups[0].params.type, '游客登录');
      assert.equal(signups[0].params.result, '成功');
      assert.equal(Number.isInteger(signups[0].params.duration), true);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

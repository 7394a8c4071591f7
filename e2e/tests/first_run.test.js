// A fresh installation's first run against our server: the guide, the consent
// dialog (not dismissible by a tap outside, back on re-entry after "不同意"),
// the tourist login through its consent sheet, and home; then a second run
// with the stored session opens home directly.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, startServer } from '../lib/harness.js';
import {
  agreeConsentDialog,
  agreeConsentSheet,
  consentDialog,
  consentSheet,
  disagreeConsentDialog,
  openFreshApp,
  openTouristSheet,
  pathOf,
  skipGuide,
  tapOutsideDialog,
  tapTouristLogin,
  waitForConsentDialog,
  waitForRoute,
} from '../lib/steps.js';

/** The settings as the app keeps them in the browser's storage. */
async function storedSetting(page, key) {
  const raw = await page.evaluate((k) => localStorage.getItem(`quipo.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/** The analytics events the web build's stand-in has seen. */
async function sentEvents(page, name) {
  return page.evaluate((n) => (window.__quipoAnalytics?.events ?? []).filter((e) => e.name === n), name);
}

describe('first run: guide → consent → tourist login → home', () => {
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

  it('goes from a fresh installation to home, and a second run opens home directly', async () => {
    const { context, page, errors } = await openFreshApp(browser, server.url);
    try {
      assert.equal(pathOf(page), '/guide');
      await page.getByText('下一步', { exact: true }).waitFor();

      await skipGuide(page);
      assert.equal(await storedSetting(page, 'isGuide'), true);

      // The consent dialog: a tap outside does nothing.
      await waitForConsentDialog(page);
      await tapOutsideDialog(page);
      await page.waitForTimeout(300);
      assert.equal(await consentDialog(page).isVisible(), true, 'a tap outside closed the consent dialog');

      // "不同意" closes it and stores nothing, so it comes back on re-entry.
      await disagreeConsentDialog(page);
      assert.equal(await storedSetting(page, 'agreedPrivacyPolicy'), null);
      await page.reload();
      await waitForRoute(page, '/login');
      await waitForConsentDialog(page);

      await agreeConsentDialog(page);
      assert.equal(await storedSetting(page, 'agreedPrivacyPolicy'), true);

      // The check box stays unticked, so the tourist login asks through the consent sheet.
      await openTouristSheet(page);
      await tapTouristLogin(page);
      await consentSheet(page).waitFor({ state: 'visible' });
      await agreeConsentSheet(page);
      await waitForRoute(page, '/home');

      // Home with the example cards (a new tourist has pinned nothing).
      await page.getByTestId('example-card').first().waitFor({ state: 'visible', timeout: 20_000 });
      assert.ok((await page.getByTestId('example-card').count()) > 0);
      assert.ok(((await storedSetting(page, 'token')) ?? '').length > 0, 'no session token stored');
      const user = await storedSetting(page, 'userInfo');
      assert.equal(typeof user, 'string');
      assert.equal(JSON.parse(user).is_guest, true);
      const signups = await sentEvents(page, 'qp_signup');
      assert.equal(signups.length, 1);
      assert.equal(signups[0].params.type, '游客登录');
      assert.equal(signups[0].params.result, '成功');
      assert.equal(Number.isInteger(signups[0].params.duration), true);

      // A second run with the stored session opens home directly.
      await page.reload();
      await waitForRoute(page, '/home');
      await page.getByTestId('example-card').first().waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await consentDialog(page).count(), 0);

      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
  it("the consent dialog's 《隐私协议》 shows our privacy page, and the dialog asks again on the way back", async () => {
    const { context, page, errors } = await openFreshApp(browser, server.url);
    try {
      await skipGuide(page);
      await waitForConsentDialog(page);
      // The dialog's link (the login screen's own lies under the barrier, earlier in the page).
      await page.getByText('《隐私协议》', { exact: true }).last().click();
      await waitForRoute(page, '/web');
      await page.getByText('Quipo相机隐私协议', { exact: true }).first().waitFor({ state: 'visible' });
      const frameUrl = await page.evaluate(() => document.querySelector('iframe')?.src ?? '');
      assert.match(frameUrl, /\/quipoapp\/privacy\.html$/);
      await page.getByLabel('返回', { exact: true }).click();
      await waitForRoute(page, '/login');
      await waitForConsentDialog(page);
      assert.equal(await storedSetting(page, 'agreedPrivacyPolicy'), null);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

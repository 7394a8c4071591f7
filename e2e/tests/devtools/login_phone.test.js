// The phone login screen's fields. No screen leads to it yet, so this runs on the
// developer-tools build and reaches it by route access.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, pushRoute, startDevToolsServer } from '../../lib/harness.js';
import { assertScreenClean, screenshot } from '../../lib/screen.js';
import { openHomeAsTourist } from '../../lib/steps.js';

describe('phone login (developer-tools build)', () => {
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

  it('the phone login screen takes digits only and counts down after a code request', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url);
    try {
      await pushRoute(page, '/login/phone');
      await page.getByText('手机登录', { exact: true }).waitFor();
      const phone = page.getByLabel('手机号', { exact: true });
      const code = page.getByLabel('验证码', { exact: true });
      await phone.pressSequentially('138a0013800099');
      assert.equal(await phone.inputValue(), '13800138000');
      await code.pressSequentially('12x345');
      // "登录" is black only when both fields are full.
      const loginFill = () =>
        page.getByTestId('login-phone-submit-drawn').evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(await loginFill(), 'rgba(0, 0, 0, 0.12)');
      await code.pressSequentially('6');
      assert.equal(await code.inputValue(), '123456');
      assert.equal(await loginFill(), 'rgb(0, 0, 0)');
      await page.getByText('获取验证码', { exact: true }).click();
      await page.getByText('发送成功', { exact: true }).first().waitFor({ timeout: 5_000 });
      await page.getByText(/^重新发送 \(\d+\)$/).waitFor();
      await screenshot(page, 'login_phone');
      await assertScreenClean(page, 'the phone login screen');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

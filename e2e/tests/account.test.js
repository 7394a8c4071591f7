// The account screens, end to end: the drawer's "账号管理", a new nickname and
// avatar saved through "个人资料" (a real picture through the browser's file
// chooser), logout as a tourist and account deletion with its count-down, each
// landing on login with nothing stored. (The phone login screen, which no
// screen leads to yet, is in devtools/login_phone.test.js.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, startServer } from '../lib/harness.js';
import { png } from '../lib/png.js';
import { assertScreenClean, screenshot, waitUntilInside } from '../lib/screen.js';
import { callApi, openHomeAsTourist, pathOf, waitForRoute } from '../lib/steps.js';

const NEW_NICKNAME = '晚霞收藏家';

/** Home's "+", in the page even while another screen lies over home (hidden then). */
const homeCreateButton = (page) =>
  page.getByRole('button', { name: '创作', exact: true, includeHidden: true });

/** Drawer → "账号管理" → the account screen, over home (which stays in the page beneath it). */
async function openAccount(page) {
  await page.getByLabel('侧边栏', { exact: true }).click();
  await page.getByText('账号管理', { exact: true }).click();
  await waitForRoute(page, '/setting/userinfo');
  await page.getByText('账号设置', { exact: true }).waitFor();
  assert.equal(await homeCreateButton(page).count(), 1, 'home lies beneath the account screen');
}

/** The addresses of the pictures drawn inside `testId` (network pictures: their img or background). */
async function pictureSources(page, testId) {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return [];
    const sources = [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    for (const el of root.querySelectorAll('*')) {
      const match = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (match) sources.push(match[1]);
    }
    return sources.filter(Boolean);
  }, testId);
}

function storedValue(page, key) {
  return page.evaluate((k) => localStorage.getItem(`quipo.${k}`), key);
}

/**
 * Login is the only screen left (home and the account screen have left the
 * page, not just gone under it), with no session stored and the consent kept.
 */
async function assertLoggedOut(page) {
  await waitForRoute(page, '/login');
  await page.getByText('其他方式登录', { exact: true }).waitFor();
  assert.equal(await homeCreateButton(page).count(), 0, 'home is gone');
  assert.equal(await page.getByText('账号设置', { exact: true }).count(), 0, 'the account screen is gone');
  assert.equal(await storedValue(page, 'token'), JSON.stringify(''));
  assert.equal(await storedValue(page, 'userInfo'), null);
  assert.equal(await storedValue(page, 'agreedPrivacyPolicy'), 'true');
  // No consent dialog on this login screen: it was given before.
  await page.getByText('其他方式登录', { exact: true }).waitFor();
  assert.equal(await page.getByText('欢迎使用Quipo相机', { exact: true }).count(), 0);
}

describe('account', () => {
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

  it('saves a new nickname and avatar; the account screen and the drawer show both at once', async () => {
    const { context, page, errors, token, user } = await openHomeAsTourist(browser, server.url);
    try {
      await openAccount(page);
      const account = page.getByTestId('user-info-screen');
      await account.getByText(user.user_id, { exact: true }).waitFor();
      await account.getByText('未绑定', { exact: true }).waitFor();
      await account.getByText(user.nickname, { exact: true }).waitFor();
      await screenshot(page, 'account_screen');
      await assertScreenClean(page, 'the account screen');

      await page.getByRole('button', { name: '个人资料' }).click();
      await waitForRoute(page, '/setting/userinfo/edit');
      await page.getByText('编辑资料', { exact: true }).waitFor();
      const save = page.getByTestId('user-edit-save');
      // "保存" is in the brand colour only while it may be tapped.
      const saveFill = () => save.evaluate((el) => getComputedStyle(el).backgroundColor);
      const DISABLED = 'rgb(200, 200, 200)';
      const ENABLED = 'rgb(7, 240, 178)';
      assert.equal(await saveFill(), DISABLED);
      const field = page.getByLabel('昵称', { exact: true });
      assert.equal(await field.inputValue(), user.nickname);

      // The 25th character is refused, and the counter follows.
      await field.fill('一'.repeat(25));
      assert.equal(await field.inputValue(), '一'.repeat(24));
      await page.getByText('24/24', { exact: true }).waitFor();
      // Blank is refused with a word of why.
      await field.fill('   ');
      assert.equal(await saveFill(), DISABLED);
      await save.click();
      await page.getByText('昵称不能为空', { exact: true }).first().waitFor();
      await field.fill(NEW_NICKNAME);
      await page.getByText(`${NEW_NICKNAME.length}/24`, { exact: true }).waitFor();
      assert.equal(await saveFill(), ENABLED);

      await page.getByTestId('user-edit-avatar').click();
      const cancel = page.getByRole('button', { name: '取消', exact: true });
      await waitUntilInside(page, cancel, { acrossToo: true });
      await screenshot(page, 'account_avatar_sheet');
      await assertScreenClean(page, 'the avatar sheet');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选取', exact: true }).click();
      await (
        await chooser
      ).setFiles({
        name: 'avatar.png',
        mimeType: 'image/png',
        buffer: png(300, 500, [7, 240, 178], [240, 80, 60]),
      });
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="user-edit-avatar"] img')].some((img) =>
            /^(blob|data):/.test(img.getAttribute('src') ?? ''),
          ),
        null,
        { timeout: 10_000 },
      );
      await screenshot(page, 'account_edit_filled');
      await assertScreenClean(page, 'the profile edit screen');

      await save.click();
      await waitForRoute(page, '/setting/userinfo');
      await account.getByText(NEW_NICKNAME, { exact: true }).waitFor();

      // Our server serves the new avatar, and it is the picture the account row shows.
      const info = await callApi(server.url, token, 'GET', '/api/user/my_info');
      assert.equal(info.code, 1);
      assert.equal(info.data.user.nickname, NEW_NICKNAME);
      const avatarUrl = info.data.user.avatar_url;
      assert.match(avatarUrl, /^https?:\/\//);
      const served = await fetch(avatarUrl);
      assert.equal(served.status, 200);
      assert.match(served.headers.get('content-type') ?? '', /^image\//);
      assert.ok((await served.arrayBuffer()).byteLength > 0);
      await page.waitForFunction(
        (url) =>
          [...document.querySelectorAll('[data-testid="user-info-avatar"] img')].some(
            (img) => img.getAttribute('src') === url,
          ),
        avatarUrl,
        { timeout: 10_000 },
      );
      const stored = JSON.parse(JSON.parse(await storedValue(page, 'userInfo')));
      assert.deepEqual([stored.nickname, stored.avatar_url], [NEW_NICKNAME, avatarUrl]);
      await screenshot(page, 'account_screen_saved');

      // Back on home, the drawer shows both.
      await page.getByLabel('返回', { exact: true }).click();
      await waitForRoute(page, '/home');
      await page.getByLabel('侧边栏', { exact: true }).click();
      const drawer = page.getByTestId('home-drawer');
      await drawer.getByText(NEW_NICKNAME, { exact: true }).waitFor();
      await page.waitForFunction(
        (url) =>
          [...document.querySelectorAll('[data-testid="home-drawer"] img')].some(
            (img) => img.getAttribute('src') === url,
          ),
        avatarUrl,
        { timeout: 10_000 },
      );
      await screenshot(page, 'account_drawer_saved');

      // A reload keeps the saved profile on the account screen.
      await page.getByText('账号管理', { exact: true }).click();
      await waitForRoute(page, '/setting/userinfo');
      await page.reload();
      await waitForRoute(page, '/setting/userinfo');
      await account.getByText(NEW_NICKNAME, { exact: true }).waitFor({ timeout: 20_000 });
      assert.ok((await pictureSources(page, 'user-info-avatar')).includes(avatarUrl));
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a failed save keeps what was typed on the profile screen', async () => {
    const { context, page, errors } = await openHomeAsTourist(browser, server.url);
    try {
      await openAccount(page);
      await page.getByRole('button', { name: '个人资料' }).click();
      await waitForRoute(page, '/setting/userinfo/edit');
      const field = page.getByLabel('昵称', { exact: true });
      // Our server refuses control characters in a name.
      await field.fill('名字\u0007');
      await page.getByTestId('user-edit-save').click();
      await page.getByText('保存失败，请重试', { exact: true }).first().waitFor();
      assert.equal(pathOf(page), '/setting/userinfo/edit');
      assert.equal(await field.inputValue(), '名字\u0007');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('logout as a tourist warns that the data goes, and lands on login with nothing stored', async () => {
    const { context, page, errors, token } = await openHomeAsTourist(browser, server.url);
    try {
      await openAccount(page);
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByText('游客退出后将删除您账号上的所有数据，请慎重考虑！', { exact: true }).waitFor();
      await screenshot(page, 'account_logout_dialog');
      await assertScreenClean(page, 'the logout dialog');
      // "取消" keeps everything.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      assert.equal(pathOf(page), '/setting/userinfo');

      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByTestId('logout-dialog').getByRole('button', { name: '退出登录' }).click();
      await page.getByText('退出成功', { exact: true }).first().waitFor();
      await assertLoggedOut(page);
      // A tourist's account goes with the logout: the old token is refused.
      assert.equal((await callApi(server.url, token, 'GET', '/api/user/my_info')).code, 10007);
      // The login screen stays usable after a reload.
      await page.reload();
      await waitForRoute(page, '/login');
      await page.getByText('其他方式登录', { exact: true }).waitFor({ timeout: 20_000 });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('deletion counts down from 5, then deletes the account and lands on login; the old token is refused', async () => {
    const { context, page, errors, token } = await openHomeAsTourist(browser, server.url);
    try {
      await openAccount(page);
      await page.getByRole('button', { name: '注销账号' }).click();
      await page.getByText('重要提示', { exact: true }).waitFor();
      const confirm = page.getByTestId('delete-confirm');
      assert.equal(await confirm.innerText(), '确认注销 5s');
      await screenshot(page, 'account_delete_dialog');
      await assertScreenClean(page, 'the deletion dialog');
      // Taps during the count-down do nothing.
      await confirm.click();
      assert.equal(pathOf(page), '/setting/userinfo');
      assert.equal((await callApi(server.url, token, 'GET', '/api/user/my_info')).code, 1);

      // Every label the button shows, as it changes, until it reads "确认注销".
      await confirm.evaluate((el) => {
        window.__confirmLabels = [el.innerText];
        new MutationObserver(() => window.__confirmLabels.push(el.innerText)).observe(el, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      await page.waitForFunction(() => window.__confirmLabels.includes('确认注销'), null, {
        timeout: 15_000,
      });
      const seen = new Set(await page.evaluate(() => window.__confirmLabels));
      for (const second of [4, 3, 2, 1]) assert.ok(seen.has(`确认注销 ${second}s`), [...seen].join(', '));
      const colour = await confirm
        .locator('div[dir="auto"]')
        .first()
        .evaluate((el) => getComputedStyle(el).color);
      assert.equal(colour, 'rgb(255, 59, 48)');
      await screenshot(page, 'account_delete_ready');

      await confirm.click();
      await page.getByText('注销成功', { exact: true }).first().waitFor();
      await assertLoggedOut(page);
      assert.equal((await callApi(server.url, token, 'GET', '/api/user/my_info')).code, 10007);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

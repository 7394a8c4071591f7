// Small steps of the first-run journey (guide → consent → tourist login → home),
// shared by the end-to-end tests and the bench. Each step waits for what it needs
// and for the screen it leads to; none asserts more than that.
import { openApp, storedSettings } from './harness.js';

export const ROUTE_TIMEOUT = 20_000;

/** Waits until the app shows `route` (the URL's path). */
export async function waitForRoute(page, route, timeout = ROUTE_TIMEOUT) {
  await page.waitForURL((url) => url.pathname === route, { timeout });
}

export function pathOf(page) {
  return new URL(page.url()).pathname;
}

/** A fresh phone-sized page on fresh browser storage, at the guide. */
export async function openFreshApp(browser, url) {
  const opened = await openApp(browser, url);
  await waitForRoute(opened.page, '/guide');
  return opened;
}

/** The guide's "跳过": the guide is replaced by login. */
export async function skipGuide(page) {
  await waitForRoute(page, '/guide');
  await page.getByText('跳过', { exact: true }).click();
  await waitForRoute(page, '/login');
}

/** The first-run consent dialog (by its title). */
export function consentDialog(page) {
  return page.getByText('欢迎使用Quipo相机', { exact: true });
}

export async function waitForConsentDialog(page) {
  await consentDialog(page).waitFor({ state: 'visible', timeout: ROUTE_TIMEOUT });
}

/** A tap on the barrier, outside the dialog's card (the top-left corner of the screen). */
export async function tapOutsideDialog(page) {
  await page.mouse.click(8, 8);
}

export async function disagreeConsentDialog(page) {
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await consentDialog(page).waitFor({ state: 'hidden' });
}

export async function agreeConsentDialog(page) {
  await waitForConsentDialog(page);
  await page.getByRole('button', { name: '同意并继续', exact: true }).click();
  await consentDialog(page).waitFor({ state: 'hidden' });
}

/** "其他方式登录": the tourist sheet. */
export async function openTouristSheet(page) {
  await page.getByText('其他方式登录', { exact: true }).click();
  await page.getByText('游客登录无法同步数据，请谨慎选择！').waitFor({ state: 'visible' });
}

/** The tourist sheet's "游客登录" button; without the box ticked the consent sheet follows. */
export async function tapTouristLogin(page) {
  await page.getByRole('button', { name: '游客登录', exact: true }).click();
}

/** The consent sheet before a login (by its heading). */
export function consentSheet(page) {
  return page.getByText('登录前请阅读并同意以下协议', { exact: true });
}

/** The consent sheet's "同意" (the login asked for goes on at once). */
export async function agreeConsentSheet(page) {
  await consentSheet(page).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '同意', exact: true }).click();
}

/**
 * From the login screen after the consent dialog: "其他方式登录" → "游客登录"
 * → the consent sheet → "同意" → home.
 */
export async function loginAsTourist(page) {
  await openTouristSheet(page);
  await tapTouristLogin(page);
  await agreeConsentSheet(page);
  await waitForRoute(page, '/home');
}

/** A fresh installation's whole way to home: guide "跳过", "同意并继续", the tourist login. */
export async function firstRunToHome(page) {
  await skipGuide(page);
  await agreeConsentDialog(page);
  await loginAsTourist(page);
}

/** Opens a fresh app and brings it to home as a new tourist; answers what openApp answers. */
export async function openAppAtHome(browser, url) {
  const opened = await openFreshApp(browser, url);
  await firstRunToHome(opened.page);
  return opened;
}

/** The session token the app stored in the browser (after a login). */
export async function storedToken(page) {
  const raw = await page.evaluate(() => localStorage.getItem('quipo.token'));
  if (!raw) throw new Error('the app has stored no token');
  return JSON.parse(raw);
}

/** One call of the API server as the app makes it; answers the envelope. */
export async function callApi(url, token, method, path, body) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { authorization: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A text-only generation over HTTP: the stored record from the stream's closing envelope. */
export async function generateOverHttp(url, token, styleId, input) {
  const form = new FormData();
  form.set('id', String(styleId));
  form.set('input', input);
  const response = await fetch(`${url}/api/copywriting/generate`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  });
  const raw = await response.text();
  let text = '';
  for (const event of raw.split(/\r?\n\r?\n/)) {
    const lines = event
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (lines.length) text += lines.join('\n');
  }
  const end = text.indexOf('</stream>');
  if (end < 0) throw new Error(`generation answered no stream: ${raw.slice(0, 200)}`);
  const envelope = JSON.parse(text.slice(end + '</stream>'.length));
  if (envelope.code !== 1) throw new Error(`generation refused: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/**
 * Pins `count` outputs to the user's home page over HTTP, the n-th (from 1)
 * reading `textOf(n)`, pinned in that order; answers the texts in pin order.
 * Home lists them newest pin first.
 */
export async function seedPinnedOutputs(url, token, count, textOf) {
  const topics = await callApi(url, token, 'GET', '/api/topic/list');
  const styleId = topics.data.copywriting_style_list[0].id;
  const texts = [];
  while (texts.length < count) {
    const record = await generateOverHttp(url, token, styleId, `心情${texts.length + 1}`);
    for (const output of record.output_record) {
      if (texts.length === count) break;
      const text = textOf(texts.length + 1);
      const edited = await callApi(url, token, 'PUT', '/api/copywriting/modify_record', {
        id: record.id,
        record_id: output.id,
        output: text,
      });
      if (edited.code !== 1) throw new Error(`edit refused: ${JSON.stringify(edited)}`);
      const pinned = await callApi(url, token, 'PUT', '/api/copywriting/ding_home_page', {
        id: output.id,
        is_ding: true,
      });
      if (pinned.code !== 1) throw new Error(`pin refused: ${JSON.stringify(pinned)}`);
      texts.push(text);
    }
  }
  return texts;
}

/** A new tourist's session straight from the server: its token and user record. */
export async function touristSession(url) {
  const answer = await callApi(url, '', 'POST', '/api/account/tourist_login', {});
  if (answer.code !== 1) throw new Error(`tourist login refused: ${JSON.stringify(answer)}`);
  return { token: answer.data.token, user: answer.data.user_base_info };
}

/**
 * Opens the app at home as a signed-in tourist (a new one unless `session` is
 * given), the guide and the consent behind it; `settings` adds stored settings
 * (for example `{ isSeekGuide: true }`), the rest goes to openApp (`permissions`,
 * `initScript`). Answers what openApp answers, with the session, its token and user.
 */
export async function openHomeAsTourist(browser, url, { session, settings = {}, ...openOptions } = {}) {
  const signedIn = session ?? (await touristSession(url));
  const storage = storedSettings({
    isGuide: true,
    agreedPrivacyPolicy: true,
    token: signedIn.token,
    userInfo: JSON.stringify(signedIn.user),
    ...settings,
  });
  const opened = await openApp(browser, url, { ...openOptions, storage });
  await waitForRoute(opened.page, '/home');
  return { ...opened, session: signedIn, token: signedIn.token, user: signedIn.user };
}

/** Home's "+" → the style named `styleName`: the creation method sheet. */
export async function chooseStyle(page, styleName) {
  await page.getByRole('button', { name: '创作', exact: true }).click();
  await page
    .getByRole('button', { name: styleRow(styleName) })
    .first()
    .click();
}

/** Home's "+" → the style named `styleName` → "仅文案": the text creation screen. */
export async function openTextCreation(page, styleName) {
  await chooseStyle(page, styleName);
  await page.getByText('仅文案', { exact: true }).click();
  await waitForRoute(page, '/seek/text');
}

/** Home's "+" → the style named `styleName` → "拍照": the camera screen. */
export async function openCamera(page, styleName) {
  await chooseStyle(page, styleName);
  await page.getByText('拍照', { exact: true }).first().click();
  await waitForRoute(page, '/seek/camera');
}

/** On the text creation screen: the thought typed in, then "确认". */
export async function confirmThought(page, thought) {
  await page.getByLabel('写点想法', { exact: true }).fill(thought);
  await page.getByRole('button', { name: '确认', exact: true }).click();
}

/** Waits until the result screen draws "分享" enabled (black): the stream has ended and its record is kept. */
export async function waitForShareEnabled(page, timeout = 30_000) {
  await page.waitForFunction(
    () => {
      const drawn = document.querySelector('[data-testid="seek-share-drawn"]');
      return drawn && getComputedStyle(drawn).backgroundColor === 'rgb(0, 0, 0)';
    },
    null,
    { timeout },
  );
}

/** A style's row on the style sheet, named by the style's name and then its description. */
export function styleRow(styleName) {
  return new RegExp(`^${styleName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

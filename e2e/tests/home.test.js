import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, openApp, startServer, storedSettings } from '../lib/harness.js';

/** A tourist session straight from the server, stored the way the app stores it. */
async function touristSession(server) {
  const response = await fetch(`${server.url}/api/account/tourist_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = await response.json();
  assert.equal(body.code, 1, `tourist login failed: ${JSON.stringify(body)}`);
  const { token, user_base_info: user } = body.data;
  return { token, user };
}

async function firstStyleName(server, token) {
  const response = await fetch(`${server.url}/api/topic/list`, {
    headers: { authorization: token },
  });
  const body = await response.json();
  return body.data.copywriting_style_list[0].name;
}

async function openHome(browser, server, session) {
  const opened = await openApp(browser, server.url, {
    storage: storedSettings({
      isGuide: true,
      agreedPrivacyPolicy: true,
      token: session.token,
      userInfo: JSON.stringify(session.user),
    }),
  });
  await opened.page.waitForURL((url) => url.pathname === '/home', {
    timeout: 20_000,
  });
  await opened.page.getByText('Quipo相机', { exact: true }).first().waitFor({ timeout: 20_000 });
  return opened;
}

/** "+" → the style sheet → the first style → the creation method sheet. */
async function openCreationSheet(page, styleName) {
  await page.getByLabel('创作', { exact: true }).click();
  await page.getByText('文案风格', { exact: true }).waitFor();
  await page.getByLabel(styleName, { exact: true }).first().click();
  await page.getByText(`创作${styleName}文案`, { exact: true }).waitFor();
}

/**
 * A JPEG drawn in the page: a soft gradient (small), or per-pixel noise,
 * which the app's half-quality compression cannot bring under 5 MiB.
 */
async function makeJpeg(page, { width, height, noise, quality = 1 }) {
  const base64 = await page.evaluate(
    async ([w, h, withNoise, q]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (withNoise) {
        const image = context.createImageData(w, h);
        const data = image.data;
        let seed = 12345;
        for (let i = 0; i < data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          data[i] = seed & 0xff;
          data[i + 1] = (seed >>> 8) & 0xff;
          data[i + 2] = (seed >>> 16) & 0xff;
          data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
      } else {
        const gradient = context.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, '#07F0B2');
        gradient.addColorStop(1, '#F0FF9D');
        context.fillStyle = gradient;
        context.fillRect(0, 0, w, h);
      }
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height, noise, quality],
  );
  return Buffer.from(base64, 'base64');
}

async function chooseInFileChooser(page, trigger, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger()]);
  await chooser.setFiles(file);
}

describe('home', () => {
  let server;
  let browser;
  let session;
  let styleName;

  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
    session = await touristSession(server);
    styleName = await firstStyleName(server, session.token);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('shows the two example cards while nothing is pinned', async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      await page.getByTestId('example-card').first().waitFor();
      assert.equal(await page.getByTestId('example-card').count(), 2);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens the text creation screen from "仅文案"', async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      await openCreationSheet(page, styleName);
      await page.getByText('仅文案', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/seek/text', {
        timeout: 10_000,
      });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens the generation screen with a picture chosen for "传图"', async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      const jpeg = await makeJpeg(page, {
        width: 600,
        height: 800,
        noise: false,
      });
      await openCreationSheet(page, styleName);
      await chooseInFileChooser(page, () => page.getByText('传图', { exact: true }).click(), {
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: jpeg,
      });
      await page.waitForURL((url) => url.pathname === '/seek', {
        timeout: 15_000,
      });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('refuses a picture over 5 MiB and stays on home', async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      const jpeg = await makeJpeg(page, {
        width: 4500,
        height: 4500,
        noise: true,
        quality: 0.5,
      });
      assert.ok(jpeg.length > 5 * 1024 * 1024, `fixture is only ${jpeg.length} bytes`);
      await openCreationSheet(page, styleName);
      await chooseInFileChooser(page, () => page.getByText('传图', { exact: true }).click(), {
        name: 'big.jpg',
        mimeType: 'image/jpeg',
        buffer: jpeg,
      });
      await page.getByText('照片过大，请重新选择', { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows our privacy page from the drawer', async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      await page.getByLabel('侧边栏', { exact: true }).click();
      await page.getByText('隐私政策', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/web', {
        timeout: 10_000,
      });
      const frame = page.frameLocator('iframe');
      await frame.getByRole('heading', { name: 'Quipo相机隐私协议' }).waitFor({ timeout: 10_000 });
      const src = await page.locator('iframe').getAttribute('src');
      assert.equal(src, `${server.url}/quipoapp/privacy.html`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('shows the version on "关于Quipo", which only closes the drawer', async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      await page.getByLabel('侧边栏', { exact: true }).click();
      await page.getByText('版本v1.0.4006', { exact: true }).waitFor();
      await page.getByText('关于Quipo', { exact: true }).click();
      await page.getByTestId('home-drawer').waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it("answers the browser's back on home with the exit hint and stays", async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      await page.waitForTimeout(800);
      await page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => undefined);
      await page.getByText('再按一次退出应用', { exact: true }).waitFor({ timeout: 5_000 });
      assert.equal(new URL(page.url()).pathname, '/home');
      await page.getByLabel('创作', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens home directly on a second run with the stored session', async () => {
    const { context, page, errors } = await openHome(browser, server, session);
    try {
      await page.close();
      const again = await context.newPage();
      const visited = [];
      again.on('framenavigated', (frame) => {
        if (frame === again.mainFrame()) visited.push(new URL(frame.url()).pathname);
      });
      await again.goto(server.url);
      await again.waitForURL((url) => url.pathname === '/home', {
        timeout: 20_000,
      });
      await again.getByLabel('创作', { exact: true }).waitFor();
      assert.ok(!visited.includes('/guide') && !visited.includes('/login'), `went through ${visited}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

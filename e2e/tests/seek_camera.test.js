// Creation by photo, end to end, on chromium's fake camera playing a frame we
// paint: home → "+" → a style → "拍照" → the live preview through the window →
// the shutter → the preview screen → go → the streamed result, and the server
// holding exactly the square the window showed. Also: a device with a front
// lens (mirrored picture) and a refused camera (the denied dialog closes the screen).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, repoRoot, startServer } from '../lib/harness.js';
import { waitUntilInside } from '../lib/screen.js';
import {
  callApi,
  openCamera,
  openHomeAsTourist,
  touristSession,
  waitForRoute,
  waitForShareEnabled,
} from '../lib/steps.js';

const ARTIFACTS = join(repoRoot, 'e2e', 'artifacts');
const FRAME = { width: 1080, height: 1920 };
// What a 375-wide screen's window shows of a 1080 × 1920 frame: 1011 square from (35, 395).
const WINDOW = { x: 35, y: 395, size: 1011 };
const MARKS = {
  // Red in the window's top-left, blue in its top-right (frame coordinates of their centres).
  red: { x: WINDOW.x + 250, y: WINDOW.y + 250 },
  blue: { x: WINDOW.x + WINDOW.size - 250, y: WINDOW.y + 250 },
};

const RGB = {
  magenta: [230, 0, 230],
  green: [0, 190, 0],
  red: [230, 20, 20],
  blue: [20, 20, 230],
  black: [0, 0, 0],
};

/** The frame: magenta outside the window's square, green inside, with the two marks. */
function paint(x, y) {
  const inWindow = x >= WINDOW.x && x < WINDOW.x + WINDOW.size && y >= WINDOW.y && y < WINDOW.y + WINDOW.size;
  if (!inWindow) return RGB.magenta;
  for (const [name, at] of Object.entries(MARKS)) {
    if (Math.abs(x - at.x) < 150 && Math.abs(y - at.y) < 150) return RGB[name];
  }
  return RGB.green;
}

/** One I420 frame in a YUV4MPEG2 file (the fake camera loops it). */
function writeY4m(path, { width, height }) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  const body = Buffer.alloc(ySize + 2 * cSize);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      body[y * width + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      if (x % 2 === 0 && y % 2 === 0) {
        const c = (y / 2) * (width / 2) + x / 2;
        body[ySize + c] = Math.round(128 - 0.1687 * r - 0.3313 * g + 0.5 * b);
        body[ySize + cSize + c] = Math.round(128 + 0.5 * r - 0.4187 * g - 0.0813 * b);
      }
    }
  }
  writeFileSync(path, Buffer.concat([header, body]));
}

/** The colour name nearest to a pixel. */
function colourOf([r, g, b]) {
  let best = '';
  let distance = Infinity;
  for (const [name, [R, G, B]] of Object.entries(RGB)) {
    const d = (r - R) ** 2 + (g - G) ** 2 + (b - B) ** 2;
    if (d < distance) {
      best = name;
      distance = d;
    }
  }
  return best;
}

/** Decodes a picture in the page and answers its size and the pixels at `points`. */
async function pixelsOf(page, source, points) {
  return page.evaluate(
    async ([src, at]) => {
      const blob = await (await fetch(src)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        pixels: at.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))),
      };
    },
    [source, points],
  );
}

/** The cut picture holds the framed square: green to every edge, the marks where the window showed them. */
async function assertFramedSquare(page, source, { mirrored }) {
  const s = WINDOW.size;
  const edges = [
    [4, 4],
    [s / 2, 4],
    [s - 5, 4],
    [4, s / 2],
    [s - 5, s / 2],
    [4, s - 5],
    [s / 2, s - 5],
    [s - 5, s - 5],
  ].map(([x, y]) => [Math.round(x), Math.round(y)]);
  const left = [250, 250];
  const right = [s - 250, 250];
  const picture = await pixelsOf(page, source, [...edges, left, right]);
  assert.equal(picture.width, s, 'as wide as the window shows');
  assert.equal(picture.height, s, 'square');
  const colours = picture.pixels.map(colourOf);
  assert.deepEqual(
    colours.slice(0, edges.length),
    edges.map(() => 'green'),
    'nothing outside the window',
  );
  assert.deepEqual(colours.slice(edges.length), mirrored ? ['blue', 'red'] : ['red', 'blue']);
}

async function waitForLiveCamera(page) {
  await page.getByText('相机启动中', { exact: true }).waitFor({ state: 'hidden', timeout: 20_000 });
}

/** What the screen shows at two points of the window (screen coordinates), read from a screenshot. */
async function screenColours(page, points) {
  const shot = await page.screenshot();
  const source = `data:image/png;base64,${shot.toString('base64')}`;
  const scale = 2; // the context's device scale factor
  const { pixels } = await pixelsOf(
    page,
    source,
    points.map(([x, y]) => [x * scale, y * scale]),
  );
  return pixels.map(colourOf);
}

/** Waits until the screen shows `expected` at `points` (a new lens's frames take a while to arrive). */
async function waitForScreenColours(page, points, expected, timeout = 20_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const seen = await screenColours(page, points);
    if (seen.join() === expected.join()) return;
    if (Date.now() > deadline) assert.deepEqual(seen, expected, 'the screen shows');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

/** The marks' centres on screen: the frame fills the 375-wide preview. */
const onScreen = (mark) => [
  Math.round((mark.x * 375) / FRAME.width),
  Math.round((mark.y * 375) / FRAME.width),
];

async function assertVisibleInViewport(page, locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'drawn');
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= 375 && box.y + box.height <= 812,
    'inside the screen',
  );
}

describe('creation by photo', () => {
  let server;
  let browser;
  let catalogue;
  let dir;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quipo-camera-'));
    mkdirSync(ARTIFACTS, { recursive: true });
    const frame = join(dir, 'frame.y4m');
    writeY4m(frame, FRAME);
    server = await startServer({ GENERATOR_PACE_MS: '60' });
    browser = await launchBrowser({ args: [`--use-file-for-fake-video-capture=${frame}`] });
    const { token } = await touristSession(server.url);
    catalogue = (await callApi(server.url, token, 'GET', '/api/topic/list')).data;
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('frames, shoots, previews and streams copy for exactly the framed square', async () => {
    const { context, page, errors, token } = await openHomeAsTourist(browser, server.url);
    try {
      const style = catalogue.copywriting_style_list[0];
      await openCamera(page, style.name);
      await waitForLiveCamera(page);
      // The bubble shows the chosen style; the controls are all on screen.
      await page.getByTestId('camera-tip').getByText(style.name, { exact: true }).waitFor();
      for (const name of ['拍照', '翻转镜头', '选择相册', '返回']) {
        await assertVisibleInViewport(page, page.getByRole('button', { name, exact: true }));
      }
      await assertVisibleInViewport(page, page.getByText('仅文案', { exact: true }));
      await page.screenshot({ path: join(ARTIFACTS, 'seek_camera.png') });
      // The back lens is shown as it is, not mirrored; outside the window the mask is black.
      assert.deepEqual(
        await screenColours(page, [onScreen(MARKS.red), onScreen(MARKS.blue), [187, 100], [187, 520]]),
        ['red', 'blue', 'black', 'black'],
      );

      await page.getByRole('button', { name: '拍照', exact: true }).click();
      await waitForRoute(page, '/seek/camera/preview');
      const picture = page.getByTestId('preview-picture');
      await picture.locator('img').first().waitFor({ state: 'attached' });
      await page.screenshot({ path: join(ARTIFACTS, 'seek_camera_preview.png') });
      for (const name of ['重拍', '确认', '返回']) {
        await assertVisibleInViewport(page, page.getByRole('button', { name, exact: true }));
      }
      const previewSource = await picture.locator('img').first().getAttribute('src');
      await assertFramedSquare(page, previewSource, { mirrored: false });

      await page.getByRole('button', { name: '确认', exact: true }).click();
      await waitForRoute(page, '/seek');
      // A first generation explains the pin button until "知道了".
      const guide = page.getByRole('button', { name: '知道了', exact: true });
      await guide.waitFor({ state: 'visible', timeout: 20_000 });
      await guide.click();
      await page.getByTestId('seek-guide').waitFor({ state: 'detached' });
      await waitForShareEnabled(page);

      // The server keeps the record with the uploaded picture and serves it.
      const list = await callApi(server.url, token, 'GET', '/api/copywriting/list');
      const record = list.data?.user_copywriting_comment_result?.find(
        (item) => item.image_url_list.length > 0,
      );
      assert.ok(record, 'the generation was stored with its picture');
      assert.equal(record.image_url_list.length, 1);
      assert.ok(record.output_record.length > 0, 'copy was written for it');
      const served = await fetch(record.image_url_list[0]);
      assert.equal(served.status, 200);
      await assertFramedSquare(page, record.image_url_list[0], { mirrored: false });
      // The offline templates wrote this copy: the note under the pages says so, inside the screen.
      await waitUntilInside(page, page.getByText('本内容由离线模板生成', { exact: true }));
      assert.equal(await page.getByText('本内容由AI能力生成', { exact: true }).count(), 0);
      await page.screenshot({ path: join(ARTIFACTS, 'seek_camera_result.png') });

      // Back from the result lands on home: the camera and its preview left the stack.
      await page.getByRole('button', { name: '返回', exact: true }).first().click();
      await waitForRoute(page, '/home');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('retake returns to the live camera; a front lens gives a mirrored picture', async () => {
    // A phone-like device list: the fake camera is also listed as a front lens.
    const initScript = () => {
      const original = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
      navigator.mediaDevices.enumerateDevices = async () => {
        const devices = await original();
        const front = {
          deviceId: 'front-lens',
          groupId: 'front',
          kind: 'videoinput',
          label: 'front',
          getCapabilities: () => ({ facingMode: ['user'] }),
          toJSON() {
            return {};
          },
        };
        return [...devices, front];
      };
    };
    const { context, page, errors } = await openHomeAsTourist(browser, server.url, { initScript });
    try {
      const style = catalogue.copywriting_style_list[1] ?? catalogue.copywriting_style_list[0];
      await openCamera(page, style.name);
      await waitForLiveCamera(page);
      await page.getByRole('button', { name: '拍照', exact: true }).click();
      await waitForRoute(page, '/seek/camera/preview');
      await page.getByRole('button', { name: '重拍', exact: true }).click();
      await waitForRoute(page, '/seek/camera');
      // Still live, with the same style chosen.
      // (A chosen strip item holds its colour disc beside its name.)
      const chosen = await page.evaluate(
        (name) =>
          [...document.querySelectorAll('button')]
            .filter((button) => button.children.length === 2)
            .map((button) => button.getAttribute('aria-label'))
            .filter((label) => label === name),
        style.name,
      );
      assert.deepEqual(chosen, [style.name]);
      await waitForLiveCamera(page);

      await page.getByRole('button', { name: '翻转镜头', exact: true }).click();
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video && video.readyState >= 2;
      });
      // The front lens is shown mirrored, as a mirror does (once its frames are drawn).
      await waitForScreenColours(page, [onScreen(MARKS.red), onScreen(MARKS.blue)], ['blue', 'red']);
      await page.screenshot({ path: join(ARTIFACTS, 'seek_camera_front.png') });
      await page.getByRole('button', { name: '拍照', exact: true }).click();
      await waitForRoute(page, '/seek/camera/preview');
      const picture = page.getByTestId('preview-picture').locator('img').first();
      await picture.waitFor({ state: 'attached' });
      await assertFramedSquare(page, await picture.getAttribute('src'), { mirrored: true });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('without a front lens the switch says so and keeps the back lens', async () => {
    const { context, page } = await openHomeAsTourist(browser, server.url);
    try {
      await openCamera(page, catalogue.copywriting_style_list[0].name);
      await waitForLiveCamera(page);
      await page.getByRole('button', { name: '翻转镜头', exact: true }).click();
      await page.getByText('前置镜头切换失败').first().waitFor({ state: 'visible' });
      assert.deepEqual(await screenColours(page, [onScreen(MARKS.red), onScreen(MARKS.blue)]), [
        'red',
        'blue',
      ]);
    } finally {
      await context.close();
    }
  });

  it('a refused camera shows the denied dialog, and its button closes the screen', async () => {
    const refusing = await launchBrowser({ omitArgs: ['--use-fake-ui-for-media-stream'] });
    try {
      const { context, page } = await openHomeAsTourist(refusing, server.url, {
        permissions: ['clipboard-read', 'clipboard-write'],
      });
      await openCamera(page, catalogue.copywriting_style_list[0].name);
      await page.getByText('权限被禁用', { exact: true }).waitFor({ state: 'visible', timeout: 20_000 });
      await page.getByText('相机权限已被禁用，请到应用设置中手动开启').waitFor();
      await page.screenshot({ path: join(ARTIFACTS, 'seek_camera_denied.png') });
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await waitForRoute(page, '/home');
      await context.close();
    } finally {
      await refusing.close();
    }
  });
});

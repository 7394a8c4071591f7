// Sharing an output as a person does it in the browser: the result screen's
// "分享" sheet → "图片分享" → the long picture card, downloaded as a real
// picture file whose pixels are the card's; "模版分享" → design and cover →
// "分享" captures the cover and the template once until something changes;
// and the home detail card's "分享" opens the same sheet.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, repoRoot, startServer } from '../lib/harness.js';
import { afterFrames, assertScreenClean, waitUntilInside } from '../lib/screen.js';
import { waitForStill } from '../lib/waits.js';
import {
  callApi,
  confirmThought,
  openHomeAsTourist,
  openTextCreation,
  seedPinnedOutputs,
  touristSession,
  waitForRoute,
  waitForShareEnabled,
} from '../lib/steps.js';

const artifacts = join(repoRoot, 'e2e', 'artifacts');
mkdirSync(artifacts, { recursive: true });

const THOUGHT = '周末的咖啡馆，阳光正好';

/** Opens the app at home as a fresh tourist, the result screen's guide already seen. */
function openAtHome(browser, server) {
  return openHomeAsTourist(browser, server.url, { settings: { isSeekGuide: true } });
}

/** Home "+" → the first style → "仅文案" → a thought → the finished result screen. */
async function generate(page, styleName) {
  await openTextCreation(page, styleName);
  await confirmThought(page, THOUGHT);
  await waitForRoute(page, '/seek');
  await waitForShareEnabled(page);
}

/**
 * The share pictures the app has written, by name, oldest first: every
 * capture writes a new file named after its kind and the time.
 */
function sharePictures(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('quipo-files');
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAllKeys();
          all.onsuccess = () =>
            resolve(
              all.result
                .map((path) => /wechat_share_data\/((?:screenshot|cover|template)(\d+)\.jpg)$/.exec(path))
                .filter(Boolean)
                .sort((a, b) => Number(a[2]) - Number(b[2]) || (a[1] < b[1] ? -1 : 1))
                .map((match) => match[1]),
            );
        };
      }),
  );
}

async function waitForPictures(page, test, timeout = 10_000) {
  const start = Date.now();
  for (;;) {
    const names = await sharePictures(page);
    if (test(names)) return names;
    if (Date.now() - start > timeout) throw new Error(`share pictures: ${names.join(', ')}`);
    await afterFrames(page, 2);
  }
}

/** A visible text that comes wholly into the viewport (a sheet slides in) and is not cut off. */
async function assertFullyShown(page, text, scope = page) {
  const target = scope.getByText(text, { exact: true }).first();
  await waitUntilInside(page, target, { acrossToo: true });
  const clipped = await target.evaluate((node) => node.scrollHeight > node.clientHeight + 1);
  assert.equal(clipped, false, `${text} is cut off`);
}

/** Decodes a picture in the page; answers its size and the RGB of the given points (fractions of the size). */
function samplePicture(page, base64, points) {
  return page.evaluate(
    async ([data, at]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const pixels = at.map(([fx, fy]) => {
        const x = Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width));
        const y = Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height));
        return Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      });
      return { width: bitmap.width, height: bitmap.height, pixels };
    },
    [base64, points],
  );
}

/** `promise`, or a failure naming `what` when it has not settled within `ms`. */
function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const near = (a, b, tolerance = 40) => a.every((value, i) => Math.abs(value - b[i]) <= tolerance);

describe('sharing', () => {
  let server;
  let browser;
  let catalogue;

  before(async () => {
    server = await startServer({ GENERATOR_PACE_MS: '5' });
    browser = await launchBrowser();
    const { token } = await touristSession(server.url);
    catalogue = (await callApi(server.url, token, 'GET', '/api/topic/list')).data;
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('result → 分享 → 图片分享 → a downloaded card picture; 模版分享 captures cover first, once per change', async () => {
    const { context, page, errors } = await openAtHome(browser, server);
    try {
      await generate(page, catalogue.copywriting_style_list[0].name);

      // The output share sheet.
      await page.getByRole('button', { name: '分享', exact: true }).click();
      for (const label of ['图片分享', '模版分享', '微信好友', '朋友圈', '抖音', '小红书']) {
        await assertFullyShown(page, label);
      }
      await waitForStill(page.getByTestId('seek-share-sheet'));
      await page.screenshot({ path: join(artifacts, 'share_sheet.png') });
      await assertScreenClean(page, 'the share sheet over the result');

      // 图片分享 → the long picture screen, captured as soon as it is drawn.
      await page.getByText('图片分享', { exact: true }).click();
      await waitForRoute(page, '/seek/long_image');
      await waitForPictures(page, (names) => names.some((name) => name.startsWith('screenshot')));
      const card = page.getByTestId('long-image-card');
      await waitForStill(page.getByTestId('picture-share-panel'));
      await page.screenshot({ path: join(artifacts, 'share_long_image.png') });
      for (const label of ['Quipo相机', '快门一按，Quipo上线']) await assertFullyShown(page, label, card);
      const panel = page.getByTestId('picture-share-panel');
      for (const label of ['分享至', '微信好友', '朋友圈', '抖音', '小红书', '模版分享', '下载图片']) {
        await assertFullyShown(page, label, panel);
      }
      const cardShot = (await card.screenshot()).toString('base64');

      const downloaded = page.waitForEvent('download');
      await panel.getByText('下载图片', { exact: true }).click();
      const download = await downloaded;
      const file = await download.path();
      const bytes = readFileSync(file);
      writeFileSync(join(artifacts, 'share_long_image_download.png'), bytes);
      const isPng = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
      assert.ok(isPng || isJpeg, `a picture file: ${download.suggestedFilename()}`);
      await page.getByText('已保存到系统相册').first().waitFor({ state: 'visible' });

      // The file's pixels are the card's: the white frame, the picture panel, the footer. The points
      // keep off the copy's lines, whose length (and so where they run) differs from one copy to the next.
      const points = [
        [0.5, 0.01],
        [0.02, 0.5],
        [0.3, 0.2],
        [0.25, 0.68],
        [0.5, 0.3],
        [0.75, 0.93],
      ];
      const saved = await samplePicture(page, bytes.toString('base64'), points);
      const shown = await samplePicture(page, cardShot, points);
      assert.ok(saved.width >= 300 && saved.height > saved.width, `card size ${saved.width}×${saved.height}`);
      assert.ok(near(saved.pixels[0], [255, 255, 255], 8), `white frame ${saved.pixels[0]}`);
      assert.ok(!near(saved.pixels[2], [255, 255, 255], 8), `panel is drawn ${saved.pixels[2]}`);
      saved.pixels.forEach((pixel, i) =>
        assert.ok(
          near(pixel, shown.pixels[i]),
          `point ${points[i]}: file ${pixel} vs screen ${shown.pixels[i]}`,
        ),
      );

      // 模版分享 → the template screen; cover on, another design, then 分享.
      await panel.getByText('模版分享', { exact: true }).click();
      await waitForRoute(page, '/seek/template');
      await assertFullyShown(page, '使用封面');
      await assertFullyShown(page, '图文模版');
      await page.getByRole('switch', { name: '使用封面' }).click();
      await page.getByRole('button', { name: '模版2', exact: true }).click();
      await waitForStill(page.getByTestId('template-cover-page'));
      await page.screenshot({ path: join(artifacts, 'share_template.png') });

      const kinds = (names) =>
        names.filter((name) => !name.startsWith('screenshot')).map((name) => name.replace(/\d.*$/, ''));
      assert.deepEqual(kinds(await sharePictures(page)), []);
      await page.getByRole('button', { name: '分享', exact: true }).click();
      await page.getByTestId('picture-share-sheet').waitFor({ state: 'visible' });
      assert.deepEqual(kinds(await sharePictures(page)), ['cover', 'template'], 'two pictures, cover first');
      // The sheet opened by the template screen has no template entry and no close button.
      assert.equal(await page.getByTestId('picture-share-sheet').getByText('模版分享').count(), 0);
      assert.equal(
        await page.getByTestId('picture-share-sheet').getByRole('button', { name: '关闭' }).count(),
        0,
      );
      await waitForStill(page.getByTestId('picture-share-sheet'));
      await page.screenshot({ path: join(artifacts, 'share_template_sheet.png') });

      // Both pictures download, cover first (and no third one by the time the toast shows).
      const files = [];
      const bothDownloaded = new Promise((resolve) => {
        page.on('download', (one) => {
          files.push(one);
          if (files.length === 2) resolve();
        });
      });
      await page.getByTestId('picture-share-sheet').getByText('下载图片', { exact: true }).click();
      await within(bothDownloaded, 15_000, 'two downloads');
      await page.getByText('已保存到系统相册').first().waitFor({ state: 'visible' });
      assert.equal(files.length, 2);
      assert.match(files[0].suggestedFilename(), /^cover/);
      assert.match(files[1].suggestedFilename(), /^template/);

      // Closed and shared again without a change: no new capture.
      await page.keyboard.press('Escape');
      await page.mouse.click(187, 100);
      await page.getByTestId('picture-share-sheet').waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: '分享', exact: true }).click();
      await page.getByTestId('picture-share-sheet').waitFor({ state: 'visible' });
      assert.deepEqual(
        kinds(await sharePictures(page)),
        ['cover', 'template'],
        'no capture without a change',
      );
      await page.mouse.click(187, 100);
      await page.getByTestId('picture-share-sheet').waitFor({ state: 'hidden' });

      // Another design: captured again.
      await page.getByRole('button', { name: '模版3', exact: true }).click();
      await page.getByRole('button', { name: '分享', exact: true }).click();
      await page.getByTestId('picture-share-sheet').waitFor({ state: 'visible' });
      assert.deepEqual(
        kinds(await sharePictures(page)),
        ['cover', 'template', 'cover', 'template'],
        'captured again after the change',
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it("the home detail card's 分享 opens the output share sheet", async () => {
    const { context, page, errors, token } = await openAtHome(browser, server);
    try {
      const [text] = await seedPinnedOutputs(server.url, token, 1, () => '把日子过成喜欢的样子');
      await page.reload();
      await waitForRoute(page, '/home');
      await page.getByText(text, { exact: true }).first().click();
      await page.getByTestId('ding-detail').waitFor({ state: 'visible' });
      await page.getByTestId('ding-detail').getByRole('button', { name: '分享' }).click();
      await page.getByTestId('seek-share-sheet').waitFor({ state: 'visible' });
      await assertFullyShown(page, '图片分享');
      await waitForStill(page.getByTestId('seek-share-sheet'));
      await page.screenshot({ path: join(artifacts, 'share_home_detail_sheet.png') });
      await page.getByText('图片分享', { exact: true }).click();
      await waitForRoute(page, '/seek/long_image');
      await page.getByTestId('long-image-text').filter({ hasText: text }).waitFor({ state: 'visible' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

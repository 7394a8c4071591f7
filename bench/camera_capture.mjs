// The camera screen's shutter on the web with a 12-megapixel frame: time from
// the tap to the preview screen showing the picture (capture, cut, mirror,
// encode, store, draw), against the browser's own JPEG encode of the whole frame
// at the same quality in the same run. Target: at most 1.5 times the bare
// encode. Prints figures; asserts nothing.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import {
  launchBrowser,
  openApp,
  startServer,
  storedSettings,
} from "../e2e/lib/harness.js";

/**
 * The environment gives a string, hence Number; five runs when the variable is unset.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Both sides must be even, since the colour planes are half as wide and half as high.
 */
const FRAME = { width: 3000, height: 4000 };

/** A textured I420 frame (flat colour would flatter the encoder). */
function writeY4m(path, { width, height }) {
  // One stream header line, then the FRAME marker; the raw planes must follow directly after its
  // newline.
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`,
  );
  const ySize = width * height;
  const cSize = (width / 2) * (height / 2);
  // Full-size brightness plane plus two quarter-size colour planes: 12,000,000 + 2 × 3,000,000 =
  // 18,000,000 bytes.
  const body = Buffer.alloc(ySize + 2 * cSize);
  for (let y = 0; y < height; y += 1) {
    // The mask keeps the low byte, so the pattern wraps: x = 100, y = 50 gives 700 + 650 + 78 =
    // 1428, stored as 148.
    for (let x = 0; x < width; x += 1)
      body[y * width + x] = (x * 7 + y * 13 + ((x * y) >> 6)) & 255;
  }
  // The two colour planes lie one after the other behind the brightness plane, so the second
  // starts cSize bytes later.
  for (let i = 0; i < cSize; i += 1) {
    body[ySize + i] = (i * 3) & 255;
    body[ySize + cSize + i] = (i * 5) & 255;
  }
  writeFileSync(path, Buffer.concat([header, body]));
}

/**
 * Sorts a copy, leaving the run order intact. Five values give index 2, the middle one; an even
 * count gives the upper of the two middle values.
 */
const median = (values) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = mkdtempSync(join(tmpdir(), "quipo-bench-camera-"));
  const frame = join(dir, "frame.y4m");
  writeY4m(frame, FRAME);
  const server = await startServer();
  const browser = await launchBrowser({
    args: [`--use-file-for-fake-video-capture=${frame}`],
  });
  try {
    // Signs in as a guest over the API, so the token and user can be stored before the page opens
    // and the app starts at home.
    const login = await (
      await fetch(`${server.url}/api/account/tourist_login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: "{}",
      })
    ).json();
    const { token, user_base_info: user } = login.data;
    const catalogue = (
      await (
        await fetch(`${server.url}/api/topic/list`, {
          headers: { Authorization: token },
        })
      ).json()
    ).data;
    const storage = storedSettings({
      isGuide: true,
      agreedPrivacyPolicy: true,
      token,
      userInfo: JSON.stringify(user),
    });
    const { page } = await openApp(browser, server.url, { storage });
    await page.waitForURL((url) => url.pathname === "/home", {
      timeout: 30_000,
    });
    await page.getByRole("button", { name: "创作", exact: true }).click();
    await page
      .getByRole("button", {
        name: catalogue.copywriting_style_list[0].name,
        exact: true,
      })
      .first()
      .click();
    await page.getByText("拍照", { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === "/seek/camera");
    await page
      .getByText("相机启动中", { exact: true })
      .waitFor({ state: "hidden", timeout: 30_000 });
    // Read from the running video, so the printed size is what the camera delivered rather than
    // what FRAME asked for.
    const size = await page.evaluate(() => {
      const video = document.querySelector("video");
      return { width: video.videoWidth, height: video.videoHeight };
    });

    const shutter = [];
    const bare = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The shutter, until the preview's picture has been decoded and drawn.
      const elapsed = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const button = document.querySelector(
              '[aria-label="拍照"][role="button"]',
            );
            // Clock, click and polling all run inside the page, which keeps the round trips
            // between Node and the browser out of the figure.
            const started = performance.now();
            button.click();
            const poll = () => {
              const image = document.querySelector(
                '[data-testid="preview-picture"] img',
              );
              // A broken image also counts as complete, so naturalWidth has to be above zero too.
              // One more animation frame then lets the picture reach the screen.
              if (image && image.complete && image.naturalWidth > 0) {
                requestAnimationFrame(() =>
                  resolve(performance.now() - started),
                );
              } else {
                requestAnimationFrame(poll);
              }
            };
            poll();
          }),
      );
      shutter.push(elapsed);
      // Retaking returns to the camera, whose video element the bare encode needs; the short pause
      // keeps the screen change out of that timing.
      await page.getByRole("button", { name: "重拍", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/seek/camera");
      await page.waitForTimeout(300);
      // The browser's own encode of the whole frame at quality 100.
      bare.push(
        await page.evaluate(async () => {
          const video = document.querySelector("video");
          const started = performance.now();
          const canvas = document.createElement("canvas");
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          canvas.getContext("2d", { alpha: false }).drawImage(video, 0, 0);
          // toBlob reports through a callback, so it is wrapped in a promise to time the encode to
          // its end.
          await new Promise((resolve) =>
            canvas.toBlob(resolve, "image/jpeg", 1),
          );
          const took = performance.now() - started;
          // Shrinking the canvas to nothing lets its pixel memory go between runs; it happens
          // after the time is taken.
          canvas.width = 0;
          canvas.height = 0;
          return took;
        }),
      );
    }
    // A ratio of the two medians, not a median of per-run ratios, so one slow run on either side
    // has little effect.
    const ratio = median(shutter) / median(bare);
    console.log(
      `camera capture (${size.width} × ${size.height} frame, ${RUNS} runs, medians)`,
    );
    console.log(`  shutter → preview drawn: ${median(shutter).toFixed(0)} ms`);
    console.log(
      `  bare JPEG encode of the frame (quality 100): ${median(bare).toFixed(0)} ms`,
    );
    console.log(`  ratio: ${ratio.toFixed(2)} (target ≤ 1.5)`);
  } finally {
    // Runs after a failure as well; the browser closes first, as it uses both the server and the
    // frame file.
    await browser.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

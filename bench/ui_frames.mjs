// Frame rate of the app's two heaviest animations in Chromium: the 900-dot
// wave (GridViewLoading) and the animated gradient band of the page frame,
// each alone on a development page, against a blank page animating one box in
// the same run. Target: 60 frames a second with no frame over 33 ms.
// Prints its figures; never fails on them. Needs a development web build
// (QUIPO_DEV_TOOLS=1 npm run build:web in app/) and the built server.
// The harness (and playwright-core from e2e/node_modules) drives chromium from PATH.
const harness = await import(new URL('../e2e/lib/harness.js', import.meta.url));

const SECONDS = 3;

/** Timestamps of every animation frame for SECONDS, measured inside the page. */
async function measure(page) {
  return page.evaluate(
    (seconds) =>
      new Promise((resolve) => {
        const stamps = [];
        const step = (now) => {
          stamps.push(now);
          if (now - stamps[0] < seconds * 1000) requestAnimationFrame(step);
          else resolve(stamps);
        };
        requestAnimationFrame(step);
      }),
    SECONDS,
  );
}

function figures(name, stamps) {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const span = (stamps[stamps.length - 1] - stamps[0]) / 1000;
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    page: name,
    fps: +(gaps.length / span).toFixed(1),
    longestMs: +Math.max(...gaps).toFixed(1),
    p95Ms: +sorted[Math.floor(sorted.length * 0.95)].toFixed(1),
    over33ms: gaps.filter((g) => g > 33).length,
  };
}

const BLANK = `<!doctype html><html><body style="margin:0">
<div id="box" style="width:50px;height:50px;background:#07F0B2"></div>
<script>
  const box = document.getElementById('box');
  const run = (t) => { box.style.transform = 'translateX(' + (100 + 100 * Math.sin(t / 500)) + 'px)'; requestAnimationFrame(run); };
  requestAnimationFrame(run);
</script></body></html>`;

const server = await harness.startServer();
const browser = await harness.launchBrowser();
const results = [];
try {
  const blank = await browser.newPage({ viewport: harness.VIEWPORT });
  await blank.setContent(BLANK);
  await blank.waitForTimeout(500);
  results.push(figures('blank animated page', await measure(blank)));
  await blank.close();

  for (const [mode, name] of [
    ['grid', 'GridViewLoading (900 dots)'],
    ['band', 'activeGradientAnima band'],
  ]) {
    const { context, page } = await harness.openApp(browser, server.url, {
      storage: harness.storedSettings({ isGuide: true, agreedPrivacyPolicy: true }),
    });
    await page.waitForFunction(() => location.pathname === '/login', null, { timeout: 20_000 });
    const hooked = await page.evaluate(() => typeof window.__quipoNav?.toNamed === 'function');
    if (!hooked) {
      console.log('This web build has no development routes: build it with QUIPO_DEV_TOOLS=1.');
      await context.close();
      break;
    }
    await page.evaluate((m) => {
      void window.__quipoNav.toNamed('/dev/frames', { mode: m });
    }, mode);
    await page.waitForFunction(() => location.pathname === '/dev/frames');
    // Past the route's slide-in.
    await page.waitForTimeout(1000);
    results.push(figures(name, await measure(page)));
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`UI frames over ${SECONDS} s in Chromium (target 60 fps, no frame over 33 ms):`);
console.table(results);

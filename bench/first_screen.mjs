// The web build's time from navigation to its first screen drawn, against a
// blank Expo app built in the same run, and the size of the initial bundle.
// Prints figures; asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, repoRoot, startServer, storedSettings } from '../e2e/lib/harness.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const blankDir = join(repoRoot, 'bench', 'blank_app');
const appDist = join(repoRoot, 'app', 'dist');

function buildBlank() {
  const modules = join(blankDir, 'node_modules');
  if (!existsSync(modules)) symlinkSync(join(repoRoot, 'app', 'node_modules'), modules, 'dir');
  rmSync(join(blankDir, 'dist'), { recursive: true, force: true });
  execFileSync(join(repoRoot, 'app', 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--clear'], {
    cwd: blankDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  return join(blankDir, 'dist');
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf', '.png': 'image/png' };

function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, server })));
}

/** Milliseconds from navigation start until the page first shows text. */
async function timeToFirstText(browser, url, storage) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.innerText.trim().length > 0 && window.__firstText === undefined) {
        window.__firstText = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.__firstText);
  await context.close();
  return ms;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function bundleSizes(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((name) => name.startsWith('index-') && name.endsWith('.js'));
  const bytes = readFileSync(join(dir, file));
  return { minified: bytes.length, gzip: gzipSync(bytes).length };
}

const blankDist = buildBlank();
const blank = await serveStatic(blankDist);
const app = await startServer();
const browser = await launchBrowser();
try {
  const appTimes = [];
  const blankTimes = [];
  // The app's first screen with the guide passed and no session: the login route.
  const storage = storedSettings({ isGuide: true });
  for (let i = 0; i < RUNS; i += 1) {
    blankTimes.push(await timeToFirstText(browser, blank.url));
    appTimes.push(await timeToFirstText(browser, app.url, storage));
  }
  const a = median(appTimes);
  const b = median(blankTimes);
  const sizes = bundleSizes(appDist);
  const blankSizes = bundleSizes(blankDist);
  console.log('first screen drawn (median of %d, ms): app %s, blank Expo app %s, ratio %s (target ≤ 1.5)', RUNS, a.toFixed(1), b.toFixed(1), (a / b).toFixed(2));
  console.log(
    'initial JavaScript bundle: app %s KB minified (%s KB gzip), blank %s KB (target < 1536 KB minified)',
    (sizes.minified / 1024).toFixed(0),
    (sizes.gzip / 1024).toFixed(0),
    (blankSizes.minified / 1024).toFixed(0),
  );
} finally {
  await browser.close();
  await app.stop();
  blank.server.close();
}

// The web build's time from navigation to its first screen drawn, against a
// blank Expo app built in the same run; the initial JavaScript; and the bytes
// transferred (compressed, as our server sends them) before the first screen
// is drawn and until the page is idle, fonts included. Prints figures against
// their targets; asserts nothing. E2E_WEB_DIR points it at another build.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, repoRoot, startServer, storedSettings, webDir } from '../e2e/lib/harness.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const blankDir = join(repoRoot, 'bench', 'blank_app');

function buildBlank() {
  const modules = join(blankDir, 'node_modules');
  if (!existsSync(modules)) symlinkSync(join(repoRoot, 'app', 'node_modules'), modules, 'dir');
  rmSync(join(blankDir, 'dist'), { recursive: true, force: true });
  execFileSync(
    join(repoRoot, 'app', 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear'],
    {
      cwd: blankDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'ignore',
    },
  );
  return join(blankDir, 'dist');
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

function serveStatic(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, server }),
    ),
  );
}

/** Milliseconds from navigation start until the page first shows text, and the bytes moved. */
async function firstScreen(browser, url, storage) {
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
  await page.waitForLoadState('networkidle');
  const figures = await page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    const sum = (list) => list.reduce((total, entry) => total + entry.transferSize, 0);
    const fonts = entries.filter((entry) => /\.(woff2?|ttf|otf)(\?|$)/.test(entry.name));
    return {
      ms: window.__firstText,
      before: sum(entries.filter((entry) => entry.responseEnd <= window.__firstText)),
      total: sum(entries),
      fonts: sum(fonts),
    };
  });
  await context.close();
  return figures;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The scripts that index.html loads before anything runs (chunks loaded later are not counted). */
function bundleSizes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  const bytes = Buffer.concat(scripts.map((src) => readFileSync(join(dist, src))));
  return { minified: bytes.length, gzip: gzipSync(bytes).length };
}

const kb = (bytes) => (bytes / 1024).toFixed(0);

const blankDist = buildBlank();
const blank = await serveStatic(blankDist);
const app = await startServer();
const browser = await launchBrowser();
try {
  const appRuns = [];
  const blankRuns = [];
  // The app's first screen with the guide passed and no session: the login route. Every run has a cold cache.
  const storage = storedSettings({ isGuide: true });
  for (let i = 0; i < RUNS; i += 1) {
    blankRuns.push(await firstScreen(browser, blank.url));
    appRuns.push(await firstScreen(browser, app.url, storage));
  }
  const of = (runs, key) => median(runs.map((run) => run[key]));
  const a = of(appRuns, 'ms');
  const b = of(blankRuns, 'ms');
  const sizes = bundleSizes(webDir);
  const blankSizes = bundleSizes(blankDist);
  console.log(
    'first screen drawn (median of %d, ms): app %s, blank Expo app %s, ratio %s (target ≤ 2)',
    RUNS,
    a.toFixed(1),
    b.toFixed(1),
    (a / b).toFixed(2),
  );
  console.log(
    'initial JavaScript: app %s KB minified (%s KB gzip), blank %s KB (target ≤ 1126 KB minified)',
    kb(sizes.minified),
    kb(sizes.gzip),
    kb(blankSizes.minified),
  );
  console.log(
    'transferred before the first screen: %s KB (target ≤ 1536 KB); until idle: %s KB, of which fonts %s KB',
    kb(of(appRuns, 'before')),
    kb(of(appRuns, 'total')),
    kb(of(appRuns, 'fonts')),
  );
} finally {
  await browser.close();
  await app.stop();
  blank.server.close();
}

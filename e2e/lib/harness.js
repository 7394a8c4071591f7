// Shared steps of the end-to-end tests: our real server serving the app's web
// build, and Debian's chromium driven by playwright-core in a phone viewport.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// The journeys run against the served web build, the one `npm start` serves and
// users get (app/dist by default; E2E_WEB_DIR points them at another build).
export const webDir = process.env.E2E_WEB_DIR ?? join(repoRoot, 'app', 'dist');
// The developer-tools build (QUIPO_DEV_TOOLS=1: the control gallery, window.__quipoNav and
// window.__quipoAnalytics), only for what no user can reach (app/dist-devtools by
// default; E2E_DEVTOOLS_WEB_DIR points at another build).
export const devToolsWebDir = process.env.E2E_DEVTOOLS_WEB_DIR ?? join(repoRoot, 'app', 'dist-devtools');
// E2E_SERVER_ENTRY runs them against another build of the server (server/dist by default).
export const serverEntry = process.env.E2E_SERVER_ENTRY ?? join(repoRoot, 'server', 'dist', 'index.js');

export const VIEWPORT = { width: 375, height: 812 };

/**
 * Starts the API server on a free port with a fresh data folder, serving the
 * served web build (or `web`, another build's folder).
 */
export async function startServer(env = {}, { web = webDir } = {}) {
  if (!existsSync(serverEntry)) throw new Error(`server is not built: ${serverEntry}`);
  if (!existsSync(join(web, 'index.html'))) throw new Error(`web app is not built: ${web}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quipo-e2e-'));
  const child = spawn(process.execPath, [serverEntry], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: web,
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk;
      const match = /listening on (https?:\/\/[^\s]+)/i.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => {
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the API server serving the developer-tools build, for the tests that
 * need the control gallery or route access (pushRoute); name them as such.
 */
export function startDevToolsServer(env = {}) {
  return startServer(env, { web: devToolsWebDir });
}

/** The chromium on PATH (or CHROMIUM_PATH); tools never download a browser here. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH (apt-get install -y chromium fonts-noto-cjk)');
}

/**
 * Debian's chromium, headless, with the fake camera granted. `args` are added
 * to the usual switches; `omitArgs` leaves some of them out (without
 * --use-fake-ui-for-media-stream the camera is refused).
 */
export async function launchBrowser({ args = [], omitArgs = [] } = {}) {
  const usual = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...usual.filter((arg) => !omitArgs.includes(arg)), ...args],
  });
}

/** A fresh phone-sized page (new browser storage) at the app's address. */
export async function openApp(
  browser,
  url,
  { storage, permissions = ['clipboard-read', 'clipboard-write', 'camera'], initScript, prepare } = {},
) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions,
  });
  if (initScript) await context.addInitScript(initScript);
  // For example network routes that must be in place before the first request.
  if (prepare) await prepare(context);
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__quipo_seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__quipo_seeded', '1');
    }, storage);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { context, page, errors };
}

/** Settings as the app stores them in the browser (key prefix and JSON values). */
export function storedSettings(settings) {
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [`quipo.${key}`, JSON.stringify(value)]),
  );
}

/**
 * Pushes a route from the browser: only the developer-tools build (startDevToolsServer)
 * exposes the navigation facade as window.__quipoNav. Does not wait for the route's
 * result, which comes only when it is popped.
 */
export async function pushRoute(page, route, argument) {
  await waitForRouteAccess(page);
  await page.evaluate(
    ([name, arg]) => {
      void window.__quipoNav.toNamed(name, arg);
    },
    [route, argument],
  );
  await page.waitForURL((url) => url.pathname === route, { timeout: 10_000 });
}

/** Waits until the page offers route access (window.__quipoNav), failing clearly on a build without it. */
export async function waitForRouteAccess(page) {
  try {
    await page.waitForFunction(() => Boolean(window.__quipoNav), null, { timeout: 20_000 });
  } catch (error) {
    throw new Error(
      `no window.__quipoNav: route access needs the developer-tools build (startDevToolsServer)`,
      {
        cause: error,
      },
    );
  }
}

/** The names on the route stack, bottom first (developer-tools build only). */
export async function routeNames(page) {
  await waitForRouteAccess(page);
  return page.evaluate(() => window.__quipoNav.routeNames());
}

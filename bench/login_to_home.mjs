// Time from the tap on "同意" in the consent sheet of the tourist login to home
// drawn with its example cards, against the login request's own time (the
// page's Resource Timing of /api/account/tourist_login) in the same run, and
// the catalogue request that follows it. Prints figures; asserts nothing.
import { launchBrowser, startServer } from '../e2e/lib/harness.js';
import {
  agreeConsentDialog,
  consentSheet,
  openFreshApp,
  openTouristSheet,
  skipGuide,
  tapTouristLogin,
  waitForRoute,
} from '../e2e/lib/steps.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** Installs in the page: the time of the next pointer press, and of the first frame drawn with an example card. */
async function armProbes(page) {
  await page.evaluate(() => {
    window.__benchTap = undefined;
    window.__benchHome = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        if (window.__benchTap === undefined) window.__benchTap = performance.now();
      },
      { capture: true, once: true },
    );
    const seen = () => {
      const card = document.querySelector('[data-testid="example-card"]');
      return card && card.getBoundingClientRect().width > 0;
    };
    const observer = new MutationObserver(() => {
      if (window.__benchTap === undefined || !seen()) return;
      observer.disconnect();
      // The frame that shows the cards.
      requestAnimationFrame(() => {
        window.__benchHome = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

async function oneRun(browser, url) {
  const { context, page } = await openFreshApp(browser, url);
  try {
    await skipGuide(page);
    await agreeConsentDialog(page);
    await openTouristSheet(page);
    await tapTouristLogin(page);
    await consentSheet(page).waitFor({ state: 'visible' });
    // Let the sheet finish sliding in, so the tap lands on a resting button.
    await page.waitForTimeout(400);
    await armProbes(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await waitForRoute(page, '/home');
    await page.waitForFunction(() => window.__benchHome !== undefined, null, { timeout: 20_000 });
    return await page.evaluate(() => {
      const entry = (part) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(part))
          .at(-1);
      const login = entry('/api/account/tourist_login');
      const catalogue = entry('/api/topic/list');
      return {
        tapToHome: window.__benchHome - window.__benchTap,
        tapToLoginStart: login ? login.startTime - window.__benchTap : NaN,
        login: login ? login.responseEnd - login.startTime : NaN,
        catalogue:
          catalogue && catalogue.startTime > window.__benchTap
            ? catalogue.responseEnd - catalogue.startTime
            : NaN,
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
const ms = (v) => (Number.isFinite(v) ? v.toFixed(1) : 'n/a');

const server = await startServer();
const browser = await launchBrowser();
try {
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, server.url));
  const pick = (key) => median(runs.map((run) => run[key]));
  const tapToHome = pick('tapToHome');
  const login = pick('login');
  console.log(
    'tourist login, tap on "同意" → home drawn with its example cards (median of %d, ms): %s; the login request itself %s; tap → request start %s; the catalogue request after it %s; the rest (app work and drawing) %s',
    RUNS,
    ms(tapToHome),
    ms(login),
    ms(pick('tapToLoginStart')),
    ms(pick('catalogue')),
    ms(tapToHome - login - (Number.isFinite(pick('catalogue')) ? pick('catalogue') : 0)),
  );
  console.log(
    'per run (tap→home / login request, ms): %s',
    runs.map((run) => `${ms(run.tapToHome)}/${ms(run.login)}`).join(', '),
  );
} finally {
  await browser.close();
  await server.stop();
}

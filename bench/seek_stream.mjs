// The generation screen under a stream, in the web build:
// 1. the app's own overhead from the confirm tap to the first generated
//    character on screen, against the same request sent by fetch from the same
//    page (its first byte and its first generated character);
// 2. the frame times while three outputs of 300 characters arrive two
//    characters per event.
// Prints figures; asserts nothing.
import { launchBrowser, openApp, startServer, storedSettings } from '../e2e/lib/harness.js';
import { styleRow } from '../e2e/lib/steps.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PACE_MS = process.env.BENCH_PACE_MS ?? '30';
const EVENT_GAP_MS = Number(process.env.BENCH_EVENT_GAP_MS ?? 10);
const THOUGHT = '傍晚的海边，风很轻';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const fmt = (n) => `${n.toFixed(1)} ms`;

async function session(server) {
  const answer = await fetch(`${server.url}/api/account/tourist_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  }).then((response) => response.json());
  return { token: answer.data.token, user: answer.data.user_base_info };
}

async function openAtHome(browser, server) {
  const { token, user } = await session(server);
  const storage = storedSettings({
    isGuide: true,
    agreedPrivacyPolicy: true,
    // The pin guide would cover the pages; it is not what is measured.
    isSeekGuide: true,
    token,
    userInfo: JSON.stringify(user),
  });
  const opened = await openApp(browser, server.url, { storage });
  await opened.page.waitForFunction(() => window.__quipoNav?.currentRouteName === '/home', null, {
    timeout: 20_000,
  });
  const catalogue = await fetch(`${server.url}/api/topic/list`, { headers: { Authorization: token } }).then(
    (response) => response.json(),
  );
  return { ...opened, token, style: catalogue.data.copywriting_style_list[0] };
}

async function toTextScreen(page, styleName) {
  await page.getByRole('button', { name: '创作', exact: true }).click();
  await page.getByRole('button', { name: styleRow(styleName) }).first().click();
  await page.getByText('仅文案', { exact: true }).click();
  await page.waitForFunction(() => window.__quipoNav.currentRouteName === '/seek/text');
  await page.getByLabel('写点想法', { exact: true }).fill(THOUGHT);
}

/** Confirm tap → first generated character in a page of the result, measured in the page. */
async function appFirstCharacter(page) {
  await page.evaluate(() => {
    window.__bench = {};
    const confirm = document.querySelector('[aria-label="确认"]');
    confirm.addEventListener('click', () => (window.__bench.tap = performance.now()), { capture: true, once: true });
    const watch = () => {
      const area = document.querySelector('[data-testid="seek-page-0"] textarea');
      if (area && area.value.length > 0) window.__bench.first = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.waitForFunction(() => window.__bench.first !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__bench.first - window.__bench.tap);
}

/** The same multipart request by fetch: first body byte and first generated character after "<stream>". */
async function fetchFirstCharacter(page, token, styleId) {
  return page.evaluate(
    async ([auth, id, input]) => {
      const form = new FormData();
      form.append('id', String(id));
      form.append('input', input);
      const start = performance.now();
      const response = await fetch('/api/copywriting/generate', {
        method: 'POST',
        headers: { Authorization: auth },
        body: form,
      });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      let firstByte;
      let firstCharacter;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        firstByte ??= performance.now() - start;
        text += decoder.decode(value, { stream: true });
        const data = text
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).trimStart())
          .join('');
        if (data.replace('<stream>', '').replace(/^◆/, '').length > 0) {
          firstCharacter = performance.now() - start;
          break;
        }
      }
      await reader.cancel().catch(() => {});
      return { firstByte, firstCharacter };
    },
    [token, styleId, THOUGHT],
  );
}

async function backHome(page) {
  await page.evaluate(() => window.__quipoNav.back());
  await page.waitForFunction(() => window.__quipoNav.currentRouteName === '/home');
}

async function overhead(browser) {
  const server = await startServer({ GENERATOR_PACE_MS: PACE_MS });
  try {
    const { context, page, token, style } = await openAtHome(browser, server);
    const app = [];
    const byFetch = [];
    for (let i = 0; i < RUNS + 1; i += 1) {
      await toTextScreen(page, style.name);
      const appMs = await appFirstCharacter(page);
      await page.waitForTimeout(200);
      await backHome(page);
      const plain = await fetchFirstCharacter(page, token, style.id);
      // The first round warms the page and the server up.
      if (i === 0) continue;
      app.push(appMs);
      byFetch.push(plain);
    }
    const fetchChar = median(byFetch.map((run) => run.firstCharacter));
    const fetchByte = median(byFetch.map((run) => run.firstByte));
    const appChar = median(app);
    console.log(`confirm → first character on screen (app, median of ${RUNS}): ${fmt(appChar)}`);
    console.log(`same request by fetch: first byte ${fmt(fetchByte)}, first generated character ${fmt(fetchChar)}`);
    console.log(`app overhead over fetch's first generated character: ${fmt(appChar - fetchChar)} (target < 100 ms)`);
    console.log(`app first character against fetch's first byte: ${fmt(appChar - fetchByte)}`);
    await context.close();
  } finally {
    await server.stop();
  }
}

/** The browser's fetch answers the generation with a synthetic stream: 3 × 300 characters, 2 per event. */
function installSyntheticStream(gapMs) {
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (!url.endsWith('/api/copywriting/generate')) return original(input, init);
    const encoder = new TextEncoder();
    const outputs = [0, 1, 2].map((n) => '晚风轻抚海面，浪花写下温柔的句子。'.repeat(20).slice(0, 300) + n);
    const pieces = ['<stream>'];
    for (const output of outputs) {
      pieces.push('◆');
      for (let i = 0; i < 300; i += 2) pieces.push(output.slice(i, i + 2));
    }
    const record = {
      category_id: 1,
      id: 1,
      input: '',
      image_url_list: [],
      output_record: outputs.map((output, i) => ({ id: i + 1, output, is_ding: false })),
    };
    pieces.push(`</stream>${JSON.stringify({ code: 1, data: record })}`);
    window.__streamStart = performance.now();
    const body = new ReadableStream({
      async start(controller) {
        for (const piece of pieces) {
          controller.enqueue(encoder.encode(`data: ${piece}\n\n`));
          await new Promise((resolve) => setTimeout(resolve, gapMs));
        }
        window.__streamEnd = performance.now();
        controller.close();
      },
    });
    return Promise.resolve(
      new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } }),
    );
  };
}

async function frames(browser) {
  const server = await startServer({ GENERATOR_PACE_MS: PACE_MS });
  try {
    const { context, page, style } = await openAtHome(browser, server);
    await page.evaluate(installSyntheticStream, EVENT_GAP_MS);
    await toTextScreen(page, style.name);
    await page.evaluate(() => {
      window.__frames = [];
      let last = performance.now();
      const tick = (now) => {
        window.__frames.push([now, now - last]);
        last = now;
        if (window.__streamEnd === undefined) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await page.waitForFunction(() => window.__streamEnd !== undefined, null, { timeout: 60_000 });
    const { gaps, seconds } = await page.evaluate(() => {
      const during = window.__frames.filter(([at]) => at >= window.__streamStart && at <= window.__streamEnd);
      return {
        gaps: during.map(([, gap]) => gap),
        seconds: (window.__streamEnd - window.__streamStart) / 1000,
      };
    });
    const sorted = [...gaps].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    console.log(
      `stream of 451 events over ${seconds.toFixed(1)} s: ${gaps.length} frames, ` +
        `${(gaps.length / seconds).toFixed(1)} fps, p95 ${fmt(p95)}, longest ${fmt(sorted[sorted.length - 1] ?? 0)}, ` +
        `frames over 50 ms: ${gaps.filter((gap) => gap > 50).length} (target 0)`,
    );
    await context.close();
  } finally {
    await server.stop();
  }
}

const browser = await launchBrowser();
try {
  await overhead(browser);
  await frames(browser);
} finally {
  await browser.close();
}

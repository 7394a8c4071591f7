// Time until the share pictures are on disk (the browser's file store in
// IndexedDB): from opening the long picture screen to its captured card, and
// from the template screen's "分享" to its two pictures (cover and template),
// against the fixed waits these captures were once given (1 s and 300 ms).
// Prints figures; asserts nothing.
import assert from "node:assert/strict";

import {
  launchBrowser,
  openApp,
  startServer,
  storedSettings,
} from "../e2e/lib/harness.js";
import { waitForRoute } from "../e2e/lib/steps.js";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LONG_IMAGE_WAIT_MS = 1000;
const TEMPLATE_WAIT_MS = 300;

async function api(server, path, { token = "", method = "GET", body } = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { "Content-Type": "application/json", Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Every write of a share picture into the file store, with its time; every route change. */
function probes() {
  window.__benchWrites = [];
  window.__benchRoutes = [];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const path = value && value.path;
    if (
      typeof path === "string" &&
      /wechat_share_data\/(screenshot|cover|template)\d+\.jpg$/.test(path)
    ) {
      window.__benchWrites.push({
        name: path.slice(path.lastIndexOf("/") + 1),
        at: performance.now(),
      });
    }
    return put.call(this, value, key);
  };
  const push = history.pushState;
  history.pushState = function (...args) {
    const result = push.apply(this, args);
    window.__benchRoutes.push({
      path: location.pathname,
      at: performance.now(),
    });
    return result;
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function report(label, values, wait) {
  const m = median(values);
  console.log(
    `${label}: median ${m.toFixed(0)} ms, min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}` +
      ` (fixed wait ${wait} ms; target under ${wait / 2} ms: ${m < wait / 2 ? "met" : "not met"})`,
  );
}

async function main() {
  const server = await startServer({ GENERATOR_PACE_MS: "5" });
  const browser = await launchBrowser();
  try {
    const answer = await api(server, "/api/account/tourist_login", {
      method: "POST",
      body: {},
    });
    const { token, user_base_info: user } = answer.data;
    const catalogue = (await api(server, "/api/topic/list", { token })).data;
    const storage = storedSettings({
      isGuide: true,
      isSeekGuide: true,
      agreedPrivacyPolicy: true,
      token,
      userInfo: JSON.stringify(user),
    });
    const { page } = await openApp(browser, server.url, {
      storage,
      initScript: probes,
    });
    await waitForRoute(page, "/home");
    await page.getByRole("button", { name: "创作", exact: true }).click();
    await page
      .getByRole("button", {
        name: catalogue.copywriting_style_list[0].name,
        exact: true,
      })
      .first()
      .click();
    await page.getByText("仅文案", { exact: true }).click();
    await page.getByLabel("写点想法", { exact: true }).fill("雨后的街道");
    await page.getByRole("button", { name: "确认", exact: true }).click();
    await waitForRoute(page, "/seek");
    await page.waitForFunction(
      () => {
        const drawn = document.querySelector(
          '[data-testid="seek-share-drawn"]',
        );
        return (
          drawn && getComputedStyle(drawn).backgroundColor === "rgb(0, 0, 0)"
        );
      },
      null,
      { timeout: 30_000 },
    );

    const fromOpen = [];
    const fromTap = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.getByRole("button", { name: "分享", exact: true }).click();
      await page.getByText("图片分享", { exact: true }).waitFor();
      await page.waitForTimeout(300);
      const tapAt = await page.evaluate(() => performance.now());
      await page.getByText("图片分享", { exact: true }).click();
      await page.waitForFunction(
        (since) =>
          window.__benchWrites.some(
            (one) => one.at > since && one.name.startsWith("screenshot"),
          ),
        tapAt,
        { timeout: 10_000 },
      );
      const { written, opened } = await page.evaluate((since) => {
        const write = window.__benchWrites.find(
          (one) => one.at > since && one.name.startsWith("screenshot"),
        );
        const route = window.__benchRoutes.find(
          (one) => one.at > since && one.path === "/seek/long_image",
        );
        return { written: write.at, opened: route ? route.at : since };
      }, tapAt);
      fromOpen.push(written - opened);
      fromTap.push(written - tapAt);
      await page.getByRole("button", { name: "关闭", exact: true }).click();
      await waitForRoute(page, "/seek");
    }

    // The template screen: cover on, then a new design before each share.
    await page.getByRole("button", { name: "分享", exact: true }).click();
    await page.getByText("模版分享", { exact: true }).first().click();
    await waitForRoute(page, "/seek/template");
    await page.getByRole("switch", { name: "使用封面" }).click();
    const template = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page
        .getByRole("button", { name: `模版${(run % 4) + 2}`, exact: true })
        .click();
      await page.waitForTimeout(600);
      const tapAt = await page.evaluate(() => performance.now());
      await page.getByRole("button", { name: "分享", exact: true }).click();
      await page
        .getByTestId("picture-share-sheet")
        .waitFor({ state: "visible" });
      const names = await page.evaluate(
        (since) =>
          window.__benchWrites
            .filter((one) => one.at > since)
            .map((one) => [one.name, one.at]),
        tapAt,
      );
      assert.deepEqual(
        names.map(([name]) => name.replace(/\d.*$/, "")),
        ["cover", "template"],
      );
      template.push(names[1][1] - tapAt);
      await page.mouse.click(187, 100);
      await page
        .getByTestId("picture-share-sheet")
        .waitFor({ state: "hidden" });
    }

    console.log(`share capture, ${RUNS} runs each (chromium, 375 × 812)`);
    report(
      "long picture, screen opened → card on disk",
      fromOpen,
      LONG_IMAGE_WAIT_MS,
    );
    report("long picture, tap → card on disk", fromTap, LONG_IMAGE_WAIT_MS);
    report(
      "template, tap 分享 → cover and template on disk",
      template,
      TEMPLATE_WAIT_MS,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();

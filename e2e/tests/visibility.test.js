// The visibility checks on small pages built for each fault they look for.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, VIEWPORT } from '../lib/harness.js';
import { boxInsideViewport, findVisibilityFaults } from '../lib/visibility.js';

const page = (body) => `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; height: 100%; overflow: hidden; font: 16px/20px sans-serif; }
  .box { position: absolute; left: 20px; width: 200px; }
</style></head><body>${body}</body></html>`;

// Each page shows one fault next to text that is fine; `found` is what the checks must answer, [kind, text].
const cases = [
  {
    name: 'text cut by a container that hides overflow',
    body: `<p class="box" style="top: 20px">看得见</p>
      <div class="box" style="top: 100px; height: 30px; overflow: hidden">
        <div>第一行<br>第二行<br>第三行</div>
      </div>`,
    found: [['clipped-text', '第一行第二行第三行']],
  },
  {
    name: 'text cut by its own box',
    body: `<div class="box" style="top: 100px; height: 20px; overflow: hidden">很长很长的一段话会折成好几行很长很长的一段话会折成好几行很长很长的一段话</div>`,
    found: [
      [
        'clipped-text',
        '很长很长的一段话会折成好几行很长很长的一段话会折成好几行很长很长的一段话'.slice(0, 40),
      ],
    ],
  },
  {
    name: 'text cut inside a turned card (boxes compared before the turn)',
    body: `<div style="position: absolute; left: 60px; top: 200px; width: 220px; transform: rotate(-11deg)">
        <div style="height: 120px; overflow: hidden; border-radius: 12px; position: relative">
          <span style="position: absolute; left: 10px; bottom: 8px">标签</span>
          <span style="position: absolute; left: 10px; top: 110px">露出一半</span>
        </div>
      </div>`,
    found: [['clipped-text', '露出一半']],
  },
  {
    name: 'text with a badge painted over it',
    body: `<p class="box" style="top: 20px">看得见</p>
      <p class="box" style="top: 100px">被挡住的字</p>
      <div style="position: absolute; left: 20px; top: 110px; width: 40px; height: 30px; background: red"></div>`,
    found: [['covered-text', '被挡住的字']],
  },
  {
    name: 'text reaching past the right edge of the screen',
    body: `<p style="position: absolute; left: 300px; top: 40px; margin: 0; white-space: nowrap">跑到屏幕外面去的字</p>`,
    found: [['off-screen', '跑到屏幕外面去的字']],
  },
  {
    name: 'a button partly below the bottom of the screen',
    body: `<button style="position: absolute; left: 20px; top: 790px; height: 44px">提交</button>`,
    found: [
      ['off-screen', '提交'],
      ['off-screen', '提交'],
    ],
  },
  {
    name: 'a clean page: clamps, scrolling lists, a dialog over the screen, a clear overlay',
    body: `<p class="box" style="top: 0">看得见</p>
      <p class="box" style="top: 30px; margin: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">省略号结尾的一段很长很长很长很长很长很长的文字</p>
      <div class="box" style="top: 60px; height: 40px; overflow-y: auto"><div>列表一<br>列表二<br>列表三<br>列表四</div></div>
      <div style="position: absolute; left: 0; top: 120px; width: 100%; height: 40px; overflow: hidden">
        <div style="position: absolute; left: 400px; white-space: nowrap">滑到一旁的页</div>
      </div>
      <p class="box" style="top: 180px">透明的按压区</p>
      <div style="position: absolute; left: 0; top: 170px; width: 300px; height: 60px"></div>
      <p class="box" style="top: 300px">对话框后面的字</p>
      <div style="position: absolute; inset: 0; background: rgba(0, 0, 0, 0.5)">
        <div style="position: absolute; left: 40px; top: 500px; width: 295px; background: white"><p>对话框</p><button>好的</button></div>
      </div>`,
    found: [],
  },
];

describe('visibility checks', () => {
  let browser;
  let context;

  before(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: VIEWPORT });
  });

  after(async () => {
    await browser?.close();
  });

  for (const { name, body, found } of cases) {
    it(name, async () => {
      const tab = await context.newPage();
      try {
        await tab.setContent(page(body));
        const findings = await findVisibilityFaults(tab);
        assert.deepEqual(
          findings.map((finding) => [finding.kind, finding.text]),
          found,
          JSON.stringify(findings, null, 1),
        );
      } finally {
        await tab.close();
      }
    });
  }

  it('leaves out what the ignore selectors name', async () => {
    const tab = await context.newPage();
    try {
      await tab.setContent(
        page(
          `<div class="box marquee" style="top: 100px; height: 20px; overflow: hidden">第一行<br>第二行</div>`,
        ),
      );
      assert.equal((await findVisibilityFaults(tab)).length, 1);
      assert.deepEqual(await findVisibilityFaults(tab, { ignore: ['.marquee'] }), []);
    } finally {
      await tab.close();
    }
  });

  it('tells a box inside the viewport from one partly outside it, down and across', async () => {
    const tab = await context.newPage();
    try {
      await tab.setContent(
        page(`<div id="inside" class="box" style="top: 700px; height: 100px"></div>
          <div id="below" class="box" style="top: 780px; height: 100px"></div>
          <div id="aside" style="position: absolute; left: 300px; top: 10px; width: 100px; height: 10px"></div>`),
      );
      const check = async (id, across) =>
        tab.evaluate(boxInsideViewport, [await tab.locator(`#${id}`).elementHandle(), across]);
      assert.deepEqual(
        await Promise.all([
          check('inside', true),
          check('below', false),
          check('aside', false),
          check('aside', true),
        ]),
        [true, false, true, false],
      );
    } finally {
      await tab.close();
    }
  });
});

// What the server reads from a picture for the offline generator: the facts of our test pictures
// with the real models, what must never be read (GPS, exact head counts, people where there are
// none), and that the reading runs in worker threads within its time limit.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  PictureReader,
  clockFacts,
  emptyFacts,
  pixelFacts,
  sceneFacts,
  type PictureFacts,
} from '../generator/picture_facts.js';
import type { Generator, GenerationRequest } from '../generator/types.js';
import { SEPARATOR } from '../generator/types.js';
import { backends, file, startTestServer, until, type TestServer } from './fixtures.js';

const fixturesDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'test',
  'fixtures',
);
const fixture = (name: string) => fs.readFileSync(path.join(fixturesDir, name));

const FACT_KEYS = Object.keys(emptyFacts()).sort();
const PEOPLE_WORDS = ['none', 'one', 'two', 'few', 'many'];

/** Nothing a GPS block holds, in any form: coordinates as numbers or as the camera wrote them. */
function assertNoGps(text: string) {
  for (const bad of [/GPS/i, /latitude/i, /longitude/i, /31\.218/, /121\.475/, /121\/1/, /\[121,\s*28/]) {
    assert.doesNotMatch(text, bad);
  }
}

describe('picture facts from the pixels, the clock and the models', () => {
  it('the parts of a fact: colours and light, the camera clock, people words and object groups', () => {
    // Flat colour thumbnails.
    const flat = (r: number, g: number, b: number, n = 64) =>
      new Uint8Array(n * 3).map((_, i) => [r, g, b][i % 3]);
    const orange = pixelFacts(flat(240, 140, 40), { width: 300, height: 400 });
    assert.deepEqual([orange.aspect, orange.colours, orange.light], ['portrait', ['橙'], ['暖色调']]);
    const night = pixelFacts(flat(20, 30, 90), { width: 640, height: 427 });
    assert.deepEqual([night.aspect, night.colours, night.light], ['landscape', ['蓝'], ['蓝调', '暗光']]);
    const snow = pixelFacts(flat(245, 245, 245), { width: 100, height: 100 });
    assert.deepEqual(
      [snow.aspect, snow.colours, snow.light, snow.warmShare],
      ['square', ['白'], ['明亮'], 0],
    );
    // A grey picture with a few orange pixels is not warm, although all its coloured pixels are.
    const grey = flat(128, 128, 128, 100);
    grey.set([240, 140, 40], 0);
    assert.deepEqual(pixelFacts(grey, { width: 10, height: 10 }).light, []);

    const clocks: [unknown, Partial<PictureFacts>][] = [
      ['2023:10:14 18:40:05', { hour: 18, dayPart: '傍晚', season: '秋' }],
      ['2021:01:02 04:59:00', { hour: 4, dayPart: '深夜', season: '冬' }],
      ['2021:04:02 05:00:00', { hour: 5, dayPart: '清晨', season: '春' }],
      ['2021:07:02 12:30:00', { hour: 12, dayPart: '中午', season: '夏' }],
      ['2021:12:31 23:00:00', { hour: 23, dayPart: '深夜', season: '冬' }],
      ['2021:03:01 22:59:59', { hour: 22, dayPart: '晚上', season: '春' }],
      ['    :  :     :  :  ', { hour: null, dayPart: null, season: null }],
      ['2021:13:01 10:00:00', { hour: null, dayPart: null, season: null }],
      [new Date(0), { hour: null, dayPart: null, season: null }],
      [undefined, { hour: null, dayPart: null, season: null }],
    ];
    for (const [raw, want] of clocks) assert.deepEqual(clockFacts(raw), want, String(raw));

    const face = (score: number, happy = 0) => ({ score, happy });
    const counts: [number, PictureFacts['people']][] = [
      [0, 'none'],
      [1, 'one'],
      [2, 'two'],
      [3, 'few'],
      [5, 'few'],
      [6, 'many'],
      [11, 'many'],
    ];
    for (const [n, word] of counts) {
      assert.equal(
        sceneFacts(
          Array.from({ length: n }, () => face(0.95)),
          [],
        ).people,
        word,
        `${n} faces`,
      );
    }
    // Below the face score a face does not count, nor does its smile; a smile needs 'happy' ≥ 0.7.
    assert.deepEqual(sceneFacts([face(0.89, 0.99)], []), { people: 'none', smiling: false, objects: [] });
    assert.equal(sceneFacts([face(0.95, 0.69)], []).smiling, false);
    assert.equal(sceneFacts([face(0.95, 0.1), face(0.91, 0.7)], []).smiling, true);
    const things = [
      { label: 'dog', score: 0.41 },
      { label: 'cat', score: 0.9 },
      { label: 'pizza', score: 0.39 },
      { label: 'wine glass', score: 0.6 },
      { label: 'person', score: 0.99 },
      { label: 'truck', score: 0.5 },
    ];
    assert.deepEqual(sceneFacts([], things).objects, ['毛孩子', '杯瓶', '车']);
  });

  describe('the test pictures, read with the real models', () => {
    let reader: PictureReader;
    let colourOnly: PictureReader;
    before(async () => {
      // A generous limit: this table is about what is read, the limit has its own test below.
      reader = new PictureReader({ workers: 2, people: true, deadlineMs: 60_000 });
      colourOnly = new PictureReader({ workers: 1, people: false, deadlineMs: 60_000 });
      await Promise.all([reader.ready, colourOnly.ready]);
      assert.equal(reader.loadError, null);
    });
    after(async () => {
      await reader.close();
      await colourOnly.close();
    });

    const table: {
      name: string;
      has: Partial<PictureFacts>;
      light?: PictureFacts['light'];
      objects?: PictureFacts['objects'];
      notObjects?: PictureFacts['objects'];
    }[] = [
      { name: 'group_smiles.jpg', has: { people: 'few', smiling: true, aspect: 'square' } },
      { name: 'single_face.jpg', has: { people: 'one', smiling: true } },
      {
        name: 'coffee_cup.jpg',
        has: { people: 'none', smiling: false },
        objects: ['杯瓶'],
        notObjects: ['毛孩子'],
      },
      {
        name: 'cat.jpg',
        has: { people: 'none', smiling: false },
        objects: ['毛孩子'],
        notObjects: ['杯瓶', '车'],
      },
      {
        name: 'night_rocket.jpg',
        has: { people: 'none', smiling: false, aspect: 'landscape' },
        light: ['蓝调', '暗光'],
        notObjects: ['毛孩子', '食物'],
      },
      {
        name: 'sunset_no_people.jpg',
        has: { people: 'none', smiling: false, aspect: 'portrait', hour: null, season: null },
        light: ['暖色调'],
        objects: [],
      },
      {
        name: 'camera_gps.jpg',
        has: { people: 'none', hour: 18, dayPart: '傍晚', season: '秋', aspect: 'portrait' },
        light: ['蓝调'],
      },
    ];

    for (const row of table) {
      it(`${row.name}: ${JSON.stringify(row.has)}`, async () => {
        const facts = await reader.read(fixture(row.name), 'image/jpeg');
        assert.deepEqual(Object.keys(facts).sort(), FACT_KEYS, 'nothing but the facts of the interface');
        assertNoGps(JSON.stringify(facts));
        assert.ok(PEOPLE_WORDS.includes(facts.people), 'people is a word, never a count');
        for (const [k, v] of Object.entries(row.has)) assert.deepEqual(facts[k as keyof PictureFacts], v, k);
        for (const l of row.light ?? []) assert.ok(facts.light.includes(l), `light ${l} in ${facts.light}`);
        if (row.objects?.length === 0) assert.deepEqual(facts.objects, []);
        for (const o of row.objects ?? [])
          assert.ok(facts.objects.includes(o), `object ${o} in ${facts.objects}`);
        for (const o of row.notObjects ?? [])
          assert.ok(!facts.objects.includes(o), `no ${o} in ${facts.objects}`);
        assert.ok(facts.colours.length >= 1 && facts.colours.length <= 3, `colours ${facts.colours}`);
        assert.ok(facts.brightness !== null && facts.warmShare !== null && facts.blueShare !== null);

        // With the people reading off the same picture keeps its colours and clock, and no people.
        const plain = await colourOnly.read(fixture(row.name), 'image/jpeg');
        assert.deepEqual(
          { ...plain, people: facts.people, smiling: facts.smiling, objects: facts.objects },
          facts,
        );
        assert.deepEqual([plain.people, plain.smiling, plain.objects], ['none', false, []]);
      });
    }

    it('a picture that is not one, or a cut one, answers with what could be read and never throws', async () => {
      assert.deepEqual(await reader.read(new Uint8Array([1, 2, 3]), 'image/jpeg'), emptyFacts());
      const cut = fixture('camera_gps.jpg').subarray(0, 600);
      const facts = await reader.read(cut, 'image/jpeg');
      assert.equal(facts.people, 'none');
      assertNoGps(JSON.stringify(facts));
    });
  });

  it('the time limit holds: past it the read answers with what is in, and the worker goes on', async () => {
    // A 12-megapixel picture of people takes the models far longer than the limit here.
    const big = await sharp(fixture('group_smiles.jpg'))
      .resize(4000, 3000, { fit: 'fill' })
      .jpeg()
      .toBuffer();
    const reader = new PictureReader({ workers: 1, people: true, deadlineMs: 60_000 });
    try {
      await reader.ready;
      const fullStart = performance.now();
      const full = await reader.read(big, 'image/jpeg');
      const fullMs = performance.now() - fullStart;
      assert.equal(full.people, 'few');

      const limitedStart = performance.now();
      const limited = await reader.read(big, 'image/jpeg', { deadlineMs: 1 });
      const limitedMs = performance.now() - limitedStart;
      assert.deepEqual(limited, emptyFacts(), 'nothing was in after 1 ms');
      assert.ok(limitedMs < fullMs, `limited read ${limitedMs} ms, full read ${fullMs} ms`);

      // The worker still finishes that picture, then reads the next one whole.
      const next = await reader.read(fixture('single_face.jpg'), 'image/jpeg');
      assert.equal(next.people, 'one');

      // An abort answers at once, as a time limit does.
      const abort = new AbortController();
      const aborted = reader.read(big, 'image/jpeg', { signal: abort.signal });
      abort.abort();
      assert.deepEqual(await aborted, emptyFacts());
    } finally {
      await reader.close();
    }
  });
});

/** A generator that keeps each request it is given and writes three fixed lines. */
class Recorder implements Generator {
  readonly requests: GenerationRequest[] = [];
  async *generate(req: GenerationRequest): AsyncIterable<string> {
    this.requests.push(req);
    yield ['写给这张照片的第一句', '写给这张照片的第二句', '写给这张照片的第三句'].join(SEPARATOR);
  }
}

for (const backend of backends()) {
  describe(`picture facts in a generation (${backend.name})`, () => {
    let server: TestServer;
    const recorder = new Recorder();
    const logged: string[] = [];
    const write = process.stdout.write.bind(process.stdout);
    before(async () => {
      server = await startTestServer(
        backend,
        {
          PHOTO_PEOPLE: '1',
          PHOTO_WORKERS: '2',
          PHOTO_READ_MS: '60000',
          LOG_LEVEL: 'debug',
          LOG_REQUESTS: '1',
        },
        { generator: recorder },
      );
      process.stdout.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
        logged.push(String(chunk));
        return write(chunk, ...rest);
      }) as typeof process.stdout.write;
    });
    after(async () => {
      process.stdout.write = write;
      await server.close();
    });

    it('/readyz answers ready once the models are loaded', async () => {
      const r = await server.api.get('/readyz');
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { status: 'ready', database: true, storage: true, pictures: true });
    });

    it('the generator gets the facts of each picture, read before its metadata is stripped; no GPS anywhere', async () => {
      const { token } = await server.api.tourist();
      const g = await server.api.generate(token, {
        id: '5',
        input: '和闺蜜的傍晚',
        images: [file(fixture('camera_gps.jpg'), 'a.jpg'), file(fixture('group_smiles.jpg'), 'b.jpg')],
      });
      assert.equal(g.envelope.code, 1);
      const req = recorder.requests.at(-1)!;
      assert.equal(req.facts?.length, 2);
      const [camera, group] = req.facts!;
      // The clock is only in the upload's metadata: the stored picture has none.
      assert.deepEqual([camera.hour, camera.dayPart, camera.season], [18, '傍晚', '秋']);
      assert.deepEqual([group.people, group.smiling], ['few', true]);
      const stored = await fetch(g.envelope.data.image_url_list[0]).then((r) => r.arrayBuffer());
      const meta = await sharp(Buffer.from(stored)).metadata();
      assert.equal(meta.exif, undefined, 'the stored picture has no metadata left');
      await until(
        () => logged.join('').includes('/api/copywriting/generate'),
        () => 'the generation was logged',
      );
      // The server's own log lines (stdout also carries the test runner's reports).
      const lines = logged.join('').match(/\{"time":[^\n]*\}/g) ?? [];
      assert.ok(lines.length > 0);
      assertNoGps(JSON.stringify(req.facts) + lines.join('\n'));
    });

    it('the pictures are read in worker threads: /healthz answers within 50 ms while four are read', async (t) => {
      const users = [await server.api.tourist(), await server.api.tourist()];
      const before = recorder.requests.length;
      const pictures = [fixture('group_smiles.jpg'), fixture('single_face.jpg')];
      // Larger pictures, so the reading lasts long enough to probe many times.
      const large = await Promise.all(
        pictures.map((p) => sharp(p).resize(2400, 2400, { fit: 'fill' }).jpeg().toBuffer()),
      );
      const generations = users.map((u) =>
        server.api.generate(u.token, {
          id: '5',
          images: large.map((p, i) => file(p, `${i}.jpg`)),
        }),
      );
      let finished = false;
      const all = Promise.all(generations).finally(() => (finished = true));
      const probes: number[] = [];
      while (!finished) {
        const t = performance.now();
        const r = await fetch(`${server.url}/healthz`);
        await r.text();
        if (!finished) probes.push(performance.now() - t);
      }
      const done = await all;
      for (const g of done) assert.equal(g.envelope.code, 1);
      const read = recorder.requests.slice(before);
      assert.deepEqual(
        read.map((r) => r.facts!.map((f) => f.people)),
        [
          ['few', 'one'],
          ['few', 'one'],
        ],
      );
      // Many probes ran while the four pictures were read; a blocked event loop would have held most
      // of them for a whole inference (hundreds of milliseconds each).
      assert.ok(probes.length >= 10, `${probes.length} probes while reading`);
      const sorted = [...probes].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      t.diagnostic(
        `/healthz: median ${median.toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms over ${probes.length} probes`,
      );
      assert.ok(median < 50, `median /healthz ${median.toFixed(1)} ms over ${probes.length} probes`);
    });

    it('with a short time limit the generation still streams, from the facts that are in', async () => {
      const quick = await startTestServer(
        backend,
        { PHOTO_PEOPLE: '1', PHOTO_READ_MS: '1' },
        { generator: recorder },
      );
      try {
        const { token } = await quick.api.tourist();
        const g = await quick.api.generate(token, {
          id: '5',
          images: [file(fixture('group_smiles.jpg'), 'a.jpg')],
        });
        assert.equal(g.envelope.code, 1);
        assert.deepEqual(recorder.requests.at(-1)!.facts, [emptyFacts()]);
      } finally {
        await quick.close();
      }
    });
  });
}

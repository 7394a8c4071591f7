import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {
  backends,
  file,
  makePng,
  spawnServer,
  startTestServer,
  stopChild,
  tempDir,
  type TestServer,
} from './fixtures.js';

const backend = backends()[0];

describe('the catalogue', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(backend);
  });
  after(() => server.close());

  it('answers the catalogue with the keys the app reads, and pictures that exist', async () => {
    const a = await server.api.get('/api/topic/list');
    assert.equal(a.status, 200);
    assert.equal(a.body.code, 1);
    const d = a.body.data;
    assert.deepEqual(Object.keys(d), [
      'topic_category_list',
      'copywriting_style_list',
      'default_copywriting',
      'sensitive_words',
    ]);
    assert.ok(d.copywriting_style_list.length >= 8);
    const ids = new Set<number>();
    for (const s of d.copywriting_style_list) {
      assert.deepEqual(Object.keys(s), [
        'back_color',
        'describe',
        'example_copywriting',
        'icon_url',
        'id',
        'name',
        'score',
      ]);
      assert.match(s.name, /[\u4e00-\u9fff]/);
      assert.match(s.back_color, /^#[0-9A-F]{6}$/i);
      assert.ok(s.describe && s.example_copywriting);
      ids.add(s.id);
    }
    assert.equal(ids.size, d.copywriting_style_list.length, 'style ids are unique');
    assert.ok(d.default_copywriting.length >= 2);
    for (const x of d.default_copywriting)
      assert.deepEqual(Object.keys(x), ['example_copywriting', 'icon_url', 'name']);
    assert.ok(d.sensitive_words.length > 0);
    const category = d.topic_category_list[0].categorys[0];
    assert.deepEqual(Object.keys(d.topic_category_list[0]), ['id', 'name', 'score', 'categorys']);
    for (const k of [
      'id',
      'name',
      'score',
      'describe',
      'icon_url',
      'intention',
      'mood',
      'tone',
      'examples',
      'image_url_list',
      'selected_intention',
      'selected_mood',
      'selected_tone',
    ]) {
      assert.ok(k in category, k);
    }
    const pictures = [
      ...d.copywriting_style_list.map((s: any) => s.icon_url),
      ...d.default_copywriting.map((x: any) => x.icon_url),
    ];
    for (const url of pictures) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });

  it('answers alike whether its answer made beforehand is written or the app answers', async () => {
    const get = (route: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
        http
          .get(`${server.url}${route}`, { headers }, (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d) => (text += d));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
          })
          .on('error', reject);
      });
    // What differs per request or per route to the answer; every other header must be the same.
    const own = ({ headers }: { headers: http.IncomingHttpHeaders }) => {
      const { date: _date, 'x-request-id': id, 'access-control-allow-origin': _allow, ...rest } = headers;
      assert.match(String(id), /^[0-9a-f-]{36}$/);
      return rest;
    };
    const plain = await get('/api/topic/list', {});
    assert.equal(plain.status, 200);
    assert.equal(JSON.parse(plain.text).code, 1);
    for (const [what, route, headers] of [
      ['with an Origin', '/api/topic/list', { origin: 'http://localhost:8081' }],
      ['with a query', '/api/topic/list?v=1', {}],
    ] as const) {
      const a = await get(route, headers);
      assert.equal(a.status, 200, what);
      assert.equal(a.text, plain.text, what);
      assert.deepEqual(own(a), own(plain), what);
    }
    // Picture addresses follow each Host, and one Host's answer is not kept for another.
    const other = await get('/api/topic/list', { host: 'other.example:9' });
    assert.match(
      JSON.parse(other.text).data.copywriting_style_list[0].icon_url,
      /^http:\/\/other\.example:9\//,
    );
    assert.equal((await get('/api/topic/list', {})).text, plain.text);
  });

  it('every style can generate', async () => {
    const { token } = await server.api.tourist();
    const styles = (await server.api.get('/api/topic/list')).body.data.copywriting_style_list;
    const picture = file(makePng(), 'p.png', 'image/png');
    for (const s of styles) {
      for (const [from, form] of [
        ['words', { input: '下班路上看到晚霞' }],
        ['a picture alone', { input: '', images: picture }],
      ] as const) {
        const g = await server.api.generate(token, { id: String(s.id), ...form });
        assert.equal(g.envelope.code, 1, `${s.name} from ${from}: ${g.text}`);
        assert.equal(g.outputs.length, 3);
        assert.equal(
          new Set(g.outputs).size,
          3,
          `${s.name} writes three different alternatives from ${from}`,
        );
      }
    }
  });
});

describe('pages, pictures, the web build and CORS', () => {
  let server: TestServer;
  let root: string;
  let webDir: string;
  before(async () => {
    root = tempDir('quipo-web-');
    webDir = path.join(root, 'web');
    fs.mkdirSync(webDir);
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Quipo相机</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
    server = await startTestServer(backend, { WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves the agreement pages in Chinese', async () => {
    for (const [page, title] of [
      ['privacy.html', 'Quipo相机隐私协议'],
      ['userAgreement.html', 'Quipo相机用户协议'],
    ]) {
      const res = await fetch(`${server.url}/quipoapp/${page}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type')!, /text\/html/);
      assert.match(await res.text(), new RegExp(title));
    }
    assert.equal((await fetch(`${server.url}/quipoapp/other.html`)).status, 404);
  });

  it('serves the web build, with index.html for app routes, and nothing outside it', async () => {
    const table: [string, number, RegExp | null][] = [
      ['/', 200, /Quipo相机/],
      ['/home', 200, /Quipo相机/],
      ['/seek/text', 200, /Quipo相机/],
      ['/_expo/app.js', 200, /console/],
      // A part of the build that is not there (a page built earlier asks for its old file) is missing, not the page.
      ['/_expo/static/js/web/screens-0123456789abcdef.js', 404, /10404/],
      ['/assets/missing.png', 404, /10404/],
      ['/..%2fsecret.txt', 200, /Quipo相机/],
      ['/%2e%2e/secret.txt', 200, /Quipo相机/],
      ['/api/unknown', 404, /10404/],
      ['/media/uploads/..%2f..%2fetc%2fpasswd', 404, null],
      ['/media/catalogue/..%2fcatalogue.json', 404, null],
      ['/media/uploads/0123456789abcdef0123456789abcdef.jpg', 404, null],
    ];
    for (const [route, status, body] of table) {
      const res = await fetch(`${server.url}${route}`);
      assert.equal(res.status, status, route);
      const text = await res.text();
      assert.doesNotMatch(text, /outside/, route);
      if (body) assert.match(text, body, route);
    }
  });

  it('answers 404 for pages when there is no web build', async () => {
    const bare = await startTestServer(backend);
    try {
      const res = await fetch(`${bare.url}/home`);
      assert.equal(res.status, 404);
      assert.equal((await res.json()).code, 10404);
    } finally {
      await bare.close();
    }
  });

  it('allows the same origin and local development origins by default, and no other', async () => {
    const table: [string, boolean][] = [
      [server.url, true],
      ['http://localhost:8081', true],
      ['http://127.0.0.1:19006', true],
      ['https://evil.example', false],
      ['http://localhost.evil.example', false],
    ];
    for (const [origin, allowed] of table) {
      const res = await fetch(`${server.url}/api/topic/list`, { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
    }
    const preflight = await fetch(`${server.url}/api/copywriting/list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,client-version',
      },
    });
    assert.ok(preflight.status < 300);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
  });

  it('allows the generation stream to a local development origin', async () => {
    const { token } = await server.api.tourist();
    const res = await server.api.fetch('POST', '/api/copywriting/generate', {
      token,
      headers: { Origin: 'http://localhost:8081' },
      body: { form: { id: '1', input: '跨域' } },
    });
    assert.match(res.headers.get('content-type') ?? '', /text\/event-stream/);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // A page of another origin may read which kind of generator writes the stream.
    assert.equal(res.headers.get('access-control-expose-headers'), 'X-Generator');
    // Written by the stream itself: the server's own headers and no caching of it on the way.
    assert.equal(res.headers.get('cache-control'), 'no-cache, no-transform');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.match(res.headers.get('x-request-id') ?? '', /\S/);
    assert.match(await res.text(), /^data: <stream>\n\n[\s\S]*data: <\/stream>\{"code":1,[^\n]*\n\n$/);
  });

  it('follows the configured origins when they are set', async () => {
    const s = await startTestServer(backend, { CORS_ORIGINS: 'https://app.quipo.example' });
    try {
      for (const [origin, allowed] of [
        ['https://app.quipo.example', true],
        ['http://localhost:8081', false],
      ] as const) {
        const res = await fetch(`${s.url}/api/topic/list`, { headers: { Origin: origin } });
        assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null);
      }
    } finally {
      await s.close();
    }
  });

  it('uses the public address for picture URLs when one is set', async () => {
    const s = await startTestServer(backend, {
      PUBLIC_BASE_URL: 'https://api.quipo.example/',
      UPLOADS_BASE_URL: 'https://cdn.quipo.example/u',
    });
    try {
      const styles = (await s.api.get('/api/topic/list')).body.data.copywriting_style_list;
      assert.match(styles[0].icon_url, /^https:\/\/api\.quipo\.example\/media\/catalogue\//);
    } finally {
      await s.close();
    }
  });
});

describe('the server process', () => {
  it('picks a free port with PORT=0, prints its address, and stops on SIGTERM', async () => {
    const dataDir = tempDir();
    const child = await spawnServer({ DATA_DIR: dataDir, DATABASE_URL: '' });
    try {
      assert.match(child.output(), /Quipo server listening on http:\/\/127\.0\.0\.1:\d+/);
      const res = await fetch(`${child.url}/api/topic/list`);
      assert.equal(res.status, 200);
      assert.ok(fs.existsSync(path.join(dataDir, 'quipo.sqlite')));
    } finally {
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
    assert.equal(child.proc.exitCode, 0);
  });

  it('refuses to start on a setting it cannot read', async () => {
    const dataDir = tempDir();
    await assert.rejects(spawnServer({ GENERATOR: 'magic', DATA_DIR: dataDir }), /GENERATOR/);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

// The server as an operator runs it: stopping on SIGTERM, probes, the headers and addresses of its
// answers, pictures without metadata, clean-up, and what reaches the log.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  Api,
  file,
  listUploads,
  makeJpeg,
  makePng,
  makeWebp,
  readGeneration,
  spawnServer,
  startTestServer,
  stopChild,
  tempDir,
  backends,
  until,
  type TestServer,
} from './fixtures.js';
import { startServer } from '../index.js';
import { loadConfig } from '../config.js';
import { generatorSecrets, generators, type GeneratorRegistry } from '../generator/registry.js';
import { createLog, redact } from '../log.js';
import { exifOrientation, stripMetadata } from '../services/strip.js';
import { sniffImage } from '../services/images.js';

const backend = backends()[0];
const pictures = (dataDir: string) => listUploads(dataDir).filter((n) => !n.includes('.tmp-'));

describe('stopping on SIGTERM', () => {
  /** Starts a generation with a picture and resolves once its first bytes are in. */
  async function startStream(api: Api, token: string) {
    const res = await api.fetch('POST', '/api/copywriting/generate', {
      token,
      body: { form: { id: '1', input: '停机', images: file(makePng(), 'p.png', 'image/png') } },
    });
    assert.match(res.headers.get('content-type') ?? '', /event-stream/);
    return readGeneration(res);
  }

  it('lets a running generation finish within the drain time and stores it', async () => {
    const dataDir = tempDir();
    const env = { DATA_DIR: dataDir, DATABASE_URL: '', GENERATOR_PACE_MS: '15', DRAIN_SECONDS: '20' };
    const child = await spawnServer(env);
    const api = new Api(child.url);
    const { token } = await api.tourist();
    const stream = startStream(api, token);
    await new Promise((r) => setTimeout(r, 100));
    const exited = new Promise((r) => child.proc.once('exit', r));
    child.proc.kill('SIGTERM');
    const result = await stream;
    assert.equal(result.envelope?.code, 1, result.text);
    await exited;
    const again = await spawnServer(env);
    try {
      const list = await new Api(again.url).get('/api/copywriting/list', token);
      assert.equal(list.body.data.user_copywriting_comment_result.length, 1);
      assert.equal(pictures(dataDir).length, 1);
    } finally {
      await stopChild(again);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('ends a generation still running after the drain time with the failure envelope, then exits', async () => {
    const dataDir = tempDir();
    const env = { DATA_DIR: dataDir, DATABASE_URL: '', GENERATOR_PACE_MS: '400', DRAIN_SECONDS: '1' };
    const child = await spawnServer(env);
    const api = new Api(child.url);
    const { token } = await api.tourist();
    const stream = startStream(api, token);
    await new Promise((r) => setTimeout(r, 150));
    const t0 = performance.now();
    const exited = new Promise((r) => child.proc.once('exit', r));
    child.proc.kill('SIGTERM');
    const result = await stream;
    assert.match(result.text, /^<stream>.*<\/stream>\{/s, 'the closing marker, then the envelope');
    assert.equal(result.envelope?.code, 12007);
    await exited;
    assert.ok(performance.now() - t0 < 5000, 'exits soon after the drain time');
    assert.deepEqual(pictures(dataDir), [], "the failed generation's picture is gone");
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('probes, request ids and security headers', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir();
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startTestServer(backend, { WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('answers /healthz and /readyz as JSON without a login, before the web app', async () => {
    const health = await server.api.get('/healthz');
    assert.equal(health.status, 200);
    assert.deepEqual(health.body, { status: 'ok' });
    const ready = await server.api.get('/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(ready.body, { status: 'ready', database: true, storage: true, pictures: true });
    assert.equal(ready.headers.get('cache-control'), 'no-store');
  });

  it('says not ready when the picture store cannot be written', async () => {
    const s = await startTestServer(backend);
    try {
      const uploads = path.join(s.dataDir, 'uploads');
      fs.rmSync(uploads, { recursive: true });
      fs.writeFileSync(uploads, 'not a folder');
      const ready = await s.api.get('/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.storage, false);
    } finally {
      await s.close();
    }
  });

  for (const route of ['/api/topic/list', '/media/catalogue/style_1.png', '/', '/healthz', '/nope/route']) {
    it(`sends the security headers and a request id with ${route}`, async () => {
      const res = await fetch(`${server.url}${route}`);
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
      assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      assert.match(res.headers.get('x-request-id') ?? '', /^[0-9a-f-]{36}$/);
    });
  }

  it('ignores a request id sent by a client when no proxy is configured', async () => {
    const res = await fetch(`${server.url}/healthz`, { headers: { 'x-request-id': 'forged-id' } });
    assert.notEqual(res.headers.get('x-request-id'), 'forged-id');
  });
});

describe('addresses and CORS outside development', () => {
  it('refuses to start in production without a public address', async () => {
    await assert.rejects(
      startServer({ env: { NODE_ENV: 'production', PORT: '0', DATA_DIR: tempDir() }, announce: false }),
      /PUBLIC_BASE_URL/,
    );
  });

  const iconOf = (a: any) => a.body.data.copywriting_style_list[0].icon_url as string;

  it('builds addresses from an allowed Host only, and from https only behind a trusted proxy', async () => {
    const cases: [Record<string, string>, Record<string, string>, RegExp][] = [
      [{ ALLOWED_HOSTS: 'quipo.example' }, { host: 'evil.example' }, /^http:\/\/quipo\.example\//],
      [{ ALLOWED_HOSTS: 'quipo.example' }, { host: 'quipo.example:8443' }, /^http:\/\/quipo\.example:8443\//],
      [
        { ALLOWED_HOSTS: 'quipo.example' },
        { host: 'quipo.example', 'x-forwarded-proto': 'https' },
        /^http:\/\//,
      ],
      [
        { ALLOWED_HOSTS: 'quipo.example', TRUST_PROXY: '1' },
        { host: 'quipo.example', 'x-forwarded-proto': 'https' },
        /^https:\/\/quipo\.example\//,
      ],
      [
        { PUBLIC_BASE_URL: 'https://cdn.quipo.example' },
        { host: 'evil.example' },
        /^https:\/\/cdn\.quipo\.example\//,
      ],
    ];
    for (const [env, headers, expected] of cases) {
      const s = await startTestServer(backend, { NODE_ENV: 'production', ...env });
      try {
        const a = await rawGet(s.url, '/api/topic/list', headers);
        assert.match(iconOf(a), expected, JSON.stringify([env, headers]));
        assert.equal(
          a.headers['cache-control'],
          env.PUBLIC_BASE_URL ? 'public, max-age=300' : 'private, no-cache',
          'a shared cache keeps only answers that are the same for everyone',
        );
      } finally {
        await s.close();
      }
    }
  });

  it('allows only the configured origins in production', async () => {
    const s = await startTestServer(backend, {
      NODE_ENV: 'production',
      PUBLIC_BASE_URL: 'https://quipo.example',
      CORS_ORIGINS: 'https://web.quipo.example',
    });
    const dev = await startTestServer(backend);
    try {
      const origin = (srv: TestServer, o: string) =>
        fetch(`${srv.url}/api/topic/list`, { headers: { origin: o } }).then((r) =>
          r.headers.get('access-control-allow-origin'),
        );
      assert.equal(await origin(s, 'https://web.quipo.example'), 'https://web.quipo.example');
      assert.equal(await origin(s, 'https://quipo.example'), 'https://quipo.example');
      assert.equal(await origin(s, 'http://localhost:8081'), null);
      assert.equal(await origin(dev, 'http://localhost:8081'), 'http://localhost:8081');
    } finally {
      await s.close();
      await dev.close();
    }
  });
});

/** A GET with headers fetch will not send (Host). */
function rawGet(url: string, route: string, headers: Record<string, string>) {
  return new Promise<{ body: any; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
    http
      .get(`${url}${route}`, { headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ body: JSON.parse(text), headers: res.headers }));
      })
      .on('error', reject);
  });
}

describe('secrets in the log', () => {
  it('removes keys and tokens from any text', () => {
    const cases: [string, string[], string][] = [
      ['401 Incorrect API key provided: sk-proj-abcdef123456', [], 'abcdef123456'],
      ['header Authorization: Bearer abc.def.ghi123', [], 'abc.def.ghi123'],
      ['url https://x/?api_key=HELLOKEY123&x=1', [], 'HELLOKEY123'],
      ['{"secret":"wx-secret-value"}', [], 'wx-secret-value'],
      ['upstream said my-own-key-9 twice: my-own-key-9', ['my-own-key-9'], 'my-own-key-9'],
    ];
    for (const [text, secrets, secret] of cases) {
      const out = redact(text, secrets);
      assert.ok(!out.includes(secret) && out.includes('[redacted]'), `${text} → ${out}`);
    }
    assert.equal(
      redact('生成失败: timeout after 60000 ms'),
      '生成失败: timeout after 60000 ms',
      'the rest stays',
    );
  });

  /** What the log prints while `write` runs (error lines are written at once). */
  function logged(write: () => void): string {
    const real = process.stdout.write;
    let out = '';
    process.stdout.write = ((chunk: string | Uint8Array) => {
      out += String(chunk);
      return true;
    }) as typeof process.stdout.write;
    try {
      write();
    } finally {
      process.stdout.write = real;
    }
    return out;
  }

  it('keeps out the secret a new generator entry declares, with nothing else to change', () => {
    // No pattern knows this shape: only the entry's declaration keeps it out.
    const token = 'own7Hq2xZt9Lm';
    const registry: GeneratorRegistry = {
      ...generators,
      other: {
        settings: () => ({ token }),
        secrets: (s: { token: string }) => [s.token],
        create: () => generators.local.create({ paceMs: 0 }),
      },
    };
    const config = loadConfig({});
    const line = () =>
      createLog('info', generatorSecrets(config, registry)).error(`upstream refused ${token}`);
    const out = logged(line);
    assert.match(out, /upstream refused \[redacted\]/);
    assert.ok(!out.includes(token), out);
    const without = logged(() =>
      createLog('info', generatorSecrets(config)).error(`upstream refused ${token}`),
    );
    assert.ok(without.includes(token), 'without the entry nothing else would have caught it');
  });

  for (const [shape, key] of [
    ['shaped like an OpenAI key', 'sk-test-KEY0123456789abcdef'],
    ['of no shape a pattern knows, kept out by its declaration alone', 'Qv7mZ2xR9kLp4Tn8wY3c'],
  ]) {
    it(`never logs the generator's key from an upstream error: a key ${shape}`, async () => {
      const upstream = http.createServer((req, res) => {
        req.resume();
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: `Incorrect API key provided: ${key}. Key ${key}` } }));
      });
      await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
      const port = (upstream.address() as { port: number }).port;
      const dataDir = tempDir();
      const child = await spawnServer({
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        GENERATOR: 'openai',
        OPENAI_API_KEY: key,
        OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1`,
      });
      try {
        const api = new Api(child.url);
        const { token } = await api.tourist();
        const result = await api.generate(token, { id: '1', input: '钥匙' });
        assert.equal(result.envelope.code, 12007);
        // The failure's line may reach us after the answer does.
        await until(
          () => /generation failed/.test(child.output()),
          () => `no failure line in the log: ${child.output()}`,
        );
        assert.match(
          child.output(),
          /Incorrect API key provided: \S*\[redacted\]/,
          'the upstream error is logged',
        );
        assert.ok(!child.output().includes(key), child.output());
        assert.ok(!child.output().includes(key.slice(3)), 'nor any part of it');
      } finally {
        await stopChild(child);
        upstream.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

// ---- Pictures without metadata ----------------------------------------------------------------

/** An EXIF APP1 segment with an orientation, a GPS tag and a maker's text. */
function exifSegment(orientation: number): Buffer {
  const ifd = Buffer.alloc(2 + 2 * 12 + 4);
  ifd.writeUInt16BE(2, 0);
  ifd.writeUInt16BE(0x0112, 2); // Orientation, SHORT
  ifd.writeUInt16BE(3, 4);
  ifd.writeUInt32BE(1, 6);
  ifd.writeUInt16BE(orientation, 10);
  ifd.writeUInt16BE(0x8825, 14); // GPS IFD pointer, LONG
  ifd.writeUInt16BE(4, 16);
  ifd.writeUInt32BE(1, 18);
  ifd.writeUInt32BE(8 + ifd.length, 22);
  const tiff = Buffer.concat([
    Buffer.from('MM\0*\0\0\0\x08', 'latin1'),
    ifd,
    Buffer.from('GPS 31.2304N 121.4737E iPhone'),
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

function jpegWithMetadata(orientation: number): Buffer {
  const plain = makeJpeg();
  const xmp = Buffer.concat([
    Buffer.from([0xff, 0xe1, 0, 40]),
    Buffer.from('http://ns.adobe.com/xap/1.0/\0'.padEnd(38, 'x')),
  ]);
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, 12]), Buffer.from('Shanghai!!')]);
  // SOI, JFIF (20 bytes), then the metadata, then the rest; HTML after the end.
  return Buffer.concat([
    plain.subarray(0, 20),
    exifSegment(orientation),
    xmp,
    comment,
    plain.subarray(20),
    Buffer.from('<html><script>alert(1)</script></html>'),
  ]);
}

function pngWithMetadata(): Buffer {
  const png = makePng(4, 4);
  const text = Buffer.concat([Buffer.from([0, 0, 0, 10]), Buffer.from('tEXtGPS\x0031.23N'), Buffer.alloc(4)]);
  // After the IHDR chunk (8 + 25 bytes).
  return Buffer.concat([png.subarray(0, 33), text, png.subarray(33), Buffer.from('<html>hi</html>')]);
}

function webpWithMetadata(): Buffer {
  const plain = makeWebp();
  const vp8x = Buffer.concat([
    Buffer.from('VP8X'),
    Buffer.from([10, 0, 0, 0]),
    Buffer.from([0x0c, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
  ]);
  const exif = Buffer.concat([Buffer.from('EXIF'), Buffer.from([6, 0, 0, 0]), Buffer.from('GPS!!!')]);
  const body = Buffer.concat([vp8x, plain.subarray(12), exif]);
  const head = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]);
  head.writeUInt32LE(body.length + 4, 4);
  return Buffer.concat([head, body, Buffer.from('<html>')]);
}

describe('pictures are stored without metadata', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(backend);
  });
  after(() => server.close());

  const cases: [string, Buffer, string][] = [
    ['a JPEG with EXIF (GPS), XMP, a comment and HTML after its end', jpegWithMetadata(6), 'image/jpeg'],
    ['a PNG with a text chunk and HTML after its end', pngWithMetadata(), 'image/png'],
    ['a WebP with an EXIF chunk and bytes after its end', webpWithMetadata(), 'image/webp'],
  ];
  for (const [what, bytes, type] of cases) {
    it(`serves ${what} without any of it`, async () => {
      assert.ok(sniffImage(bytes), 'the fixture is a valid picture');
      const { token } = await server.api.tourist();
      const up = await server.api.call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(bytes, 'x', type) } },
      });
      assert.equal(up.body.code, 1, up.text);
      const served = Buffer.from(await (await fetch(up.body.data.avatar_url)).arrayBuffer());
      assert.ok(sniffImage(served), 'still a complete picture');
      for (const marker of ['GPS', 'Shanghai', 'xap', '<html', 'tEXt']) {
        assert.ok(!served.includes(marker), `no "${marker}" in what is served`);
      }
    });
  }

  it('keeps the JPEG image data and its orientation, nothing else of the EXIF', () => {
    const original = jpegWithMetadata(6);
    const stripped = Buffer.from(stripMetadata(original, { mime: 'image/jpeg', ext: 'jpg' })!);
    const plain = makeJpeg();
    // The frame, tables and scan are byte for byte those of the plain picture.
    assert.ok(stripped.includes(plain.subarray(20)), 'image data unchanged');
    const app1 = stripped.indexOf(Buffer.from([0xff, 0xe1]));
    assert.ok(app1 > 0);
    const len = stripped.readUInt16BE(app1 + 2);
    assert.equal(exifOrientation(stripped.subarray(app1 + 4, app1 + 2 + len)), 6);
    const upright = Buffer.from(stripMetadata(jpegWithMetadata(1), { mime: 'image/jpeg', ext: 'jpg' })!);
    assert.equal(upright.indexOf(Buffer.from([0xff, 0xe1])), -1, 'an upright picture keeps no EXIF at all');
  });
});

describe('clean-up', () => {
  it("removes a generation's picture at once when its account is deleted during the generation", async () => {
    const server = await startTestServer(backend, { GENERATOR_PACE_MS: '20' });
    try {
      const { token } = await server.api.tourist();
      const res = await server.api.fetch('POST', '/api/copywriting/generate', {
        token,
        body: { form: { id: '1', input: '删号', images: file(makePng(), 'p.png', 'image/png') } },
      });
      const reading = readGeneration(res);
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await server.api.post('/api/account/delete', token)).body.code, 1);
      const result = await reading;
      assert.equal(result.envelope.code, 12007);
      assert.deepEqual(pictures(server.dataDir), []);
    } finally {
      await server.close();
    }
  });

  it('purges expired tokens and unreachable tourist accounts with their pictures', async () => {
    // Tokens live in whole seconds: three of them leave the first sweep two seconds at least, however slow the upload.
    // Kept a day, the tourist stays and only the expired token goes; kept no time, the account goes
    // with its tokens and pictures.
    const servers = await Promise.all(
      ['1', '0'].map((days) =>
        startTestServer(backend, { TOKEN_TTL_SECONDS: '3', TOURIST_RETENTION_DAYS: days }),
      ),
    );
    const [kept, purged] = servers;
    try {
      for (const server of servers) {
        const { token } = await server.api.tourist();
        const up = await server.api.call('POST', '/api/user/update_avatar', {
          token,
          body: { form: { file: file(makePng(), 'a.png', 'image/png') } },
        });
        assert.equal(up.body.code, 1);
        const first = await server.housekeeping();
        assert.deepEqual([first.tourists, first.tokens], [0, 0], 'a tourist with a live token stays');
        assert.equal(pictures(server.dataDir).length, 1);
      }
      await new Promise((r) => setTimeout(r, 4100));
      const keptSweep = await kept.housekeeping();
      assert.deepEqual(
        [keptSweep.tourists, keptSweep.tokens],
        [0, 1],
        'the expired token goes, the tourist stays',
      );
      assert.equal(pictures(kept.dataDir).length, 1);
      const purgedSweep = await purged.housekeeping();
      assert.deepEqual(
        [purgedSweep.tourists, purgedSweep.tokens],
        [1, 0],
        'its tokens went with the account',
      );
      assert.deepEqual(pictures(purged.dataDir), []);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });
});

describe('the web build', () => {
  let server: TestServer;
  let webDir: string;
  const bundle = Buffer.from('console.log("quipo");\n'.repeat(800));
  const video = Buffer.from(Array.from({ length: 5000 }, (_, i) => i & 255));
  const bundlePath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  before(async () => {
    webDir = tempDir();
    fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
    fs.writeFileSync(path.join(webDir, bundlePath), bundle);
    fs.writeFileSync(path.join(webDir, 'assets/guide.mp4'), video);
    server = await startTestServer(backend, { WEB_DIR: webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (route: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(`${server.url}${route}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (d) => chunks.push(d));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });

  it('compresses with Brotli or gzip as the client accepts, and sends the same bytes', async () => {
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(bundlePath, { 'accept-encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.ok(decode(res.body).equals(bundle));
      if (encoding) assert.ok(res.body.length < bundle.length / 4);
      assert.equal(res.headers.vary, 'Accept-Encoding');
    }
  });

  it('caches the hashed bundle for good and index.html never, and answers 304 to a known tag', async () => {
    const js = await get(bundlePath, { 'accept-encoding': 'br' });
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    const again = await get(bundlePath, { 'accept-encoding': 'br', 'if-none-match': js.headers.etag! });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const plain = await get(bundlePath, { 'if-none-match': js.headers.etag! });
    assert.equal(plain.status, 200, 'the compressed copy has its own tag');
    for (const route of ['/', '/index.html', '/seek']) {
      const page = await get(route);
      assert.equal(page.status, 200);
      assert.equal(page.headers['cache-control'], 'no-cache', route);
      assert.ok(page.headers.etag);
    }
  });

  it('answers byte ranges of the videos', async () => {
    const cases: [string, number, string, Buffer | null][] = [
      ['bytes=100-199', 206, 'bytes 100-199/5000', video.subarray(100, 200)],
      ['bytes=4990-', 206, 'bytes 4990-4999/5000', video.subarray(4990)],
      ['bytes=-10', 206, 'bytes 4990-4999/5000', video.subarray(4990)],
      ['bytes=0-99999', 206, 'bytes 0-4999/5000', video],
      ['bytes=6000-', 416, 'bytes */5000', null],
    ];
    for (const [range, status, contentRange, body] of cases) {
      const res = await get('/assets/guide.mp4', { range });
      assert.equal(res.status, status, range);
      assert.equal(res.headers['content-range'], contentRange, range);
      if (body) assert.ok(res.body.equals(body), range);
    }
    const whole = await get('/assets/guide.mp4');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.ok(whole.body.equals(video));
  });
});

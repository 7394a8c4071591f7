// What a hostile or broken client can send over a raw socket, and what the server does with it:
// request targets and protocol forms the HTTP layer refuses, connections held without a byte or by
// the hundred from one address, bodies refused before they are read, fields sent twice, and the
// caching of answers with a user's data.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import {
  connectRaw,
  Api,
  backends,
  spawnServer,
  startTestServer,
  stopChild,
  tempDir,
  until,
  type Child,
  type TestServer,
} from './fixtures.js';

const backend = backends()[0];

function portOf(server: { url: string }): { port: number; host: string } {
  const u = new URL(server.url);
  return { port: Number(u.port), host: u.hostname };
}

interface RawAnswer {
  status: number;
  head: string;
  body: string;
  /** The server closed the connection after the answer. */
  closed: boolean;
}

/**
 * Writes `text` on a new connection and reads one answer: its head and, by its Content-Length,
 * its body; with `awaitClose`, then waits for the server to close the connection.
 */
function raw(
  server: { url: string },
  text: string | Buffer,
  opts: { awaitClose?: boolean } = {},
): Promise<RawAnswer> {
  const { port, host } = portOf(server);
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, host);
    let data = Buffer.alloc(0);
    let parsed: RawAnswer | null = null;
    const done = (closed: boolean) => {
      if (!parsed) return;
      parsed.closed = closed;
      socket.destroy();
      resolve(parsed);
    };
    socket.on('data', (d) => {
      data = Buffer.concat([data, d]);
      if (parsed) return;
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = data.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      if (data.length < end + 4 + length) return;
      parsed = {
        status: Number(head.split(' ')[1]),
        head,
        body: data.subarray(end + 4, end + 4 + length).toString('utf8'),
        closed: false,
      };
      if (!opts.awaitClose) done(false);
    });
    socket.on('end', () => done(true));
    socket.on('close', () => (parsed ? done(true) : reject(new Error(`closed without an answer: ${data}`))));
    socket.on('error', (err) => (parsed ? done(true) : reject(err)));
    socket.write(text);
  });
}

function header(head: string, name: string): string | undefined {
  const m = new RegExp(`\\r\\n${name}:\\s*([^\\r]*)`, 'i').exec(head);
  return m?.[1];
}

describe('request targets and protocol forms the HTTP layer refuses', () => {
  // A process of its own: a fault here would end it, which a server inside the test runner hides.
  let server: Child;
  let api: Api;
  const dir = tempDir();
  before(async () => {
    // The request log on: its listener runs for every request, these included.
    server = await spawnServer({ DATA_DIR: dir, DATABASE_URL: '', LOG_REQUESTS: '1', LOG_LEVEL: 'error' });
    api = new Api(server.url);
  });
  after(async () => {
    await stopChild(server);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const cases: [string, string][] = [
    ['an encoded dot segment', 'GET /%2e%2e/x HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'encoded dot segments in upper case, on the API',
      'GET /api/%2E%2E/%2E%2E/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
    ['a raw backslash', 'GET /a\\b HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['the asterisk target', 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['HTTP/1.0 without Host', 'GET / HTTP/1.0\r\n\r\n'],
    [
      'HTTP/1.0 without Host, with a body',
      'POST /api/account/tourist_login HTTP/1.0\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
    ],
    ['a Host that is no host name', 'GET /api/topic/list HTTP/1.1\r\nHost: a b\r\n\r\n'],
    ['a target without its leading slash', 'GET api/topic/list HTTP/1.1\r\nHost: x\r\n\r\n'],
  ];

  for (const [what, text] of cases) {
    it(`answers ${what} with 400, and answers the next request`, async () => {
      const a = await raw(server, text);
      assert.equal(a.status, 400, a.head);
      const next = await api.get('/api/topic/list');
      assert.equal(next.body.code, 1);
      assert.equal(server.proc.exitCode, null, server.output());
    });
  }

  it('sends the security headers and a request id with the 400 of a target it cannot parse', async () => {
    const a = await raw(server, 'GET /%2e%2e/x HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal(a.status, 400);
    assert.equal(header(a.head, 'x-content-type-options'), 'nosniff');
    assert.match(header(a.head, 'x-request-id') ?? '', /^[0-9a-f-]{36}$/);
  });

  it('survives every one of them sent again and again on one keep-alive connection', async () => {
    const { port, host } = portOf(server);
    const socket = net.connect(port, host);
    socket.on('error', () => {});
    let received = '';
    socket.on('data', (d) => (received += d));
    for (let i = 0; i < 20; i++)
      socket.write('GET /%2e%2e/x HTTP/1.1\r\nHost: x\r\n\r\nGET /a\\b HTTP/1.1\r\nHost: x\r\n\r\n');
    await until(
      () => (received.match(/HTTP\/1\.1 400/g)?.length ?? 0) >= 40 || socket.destroyed,
      () => `answers so far: ${received.match(/HTTP\/1\.1 \d+/g)?.length ?? 0}`,
    );
    socket.destroy();
    assert.equal((await api.get('/healthz')).body.status, 'ok');
    assert.doesNotMatch(server.output(), /ERR_HTTP_HEADERS_SENT|request failed/);
  });
});

describe('connections held by one client', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(backend, {
      MAX_CONNECTIONS_PER_ADDRESS: '20',
      FIRST_BYTE_TIMEOUT_SECONDS: '1',
      // Far above the time the tests take: only the first-byte rule closes silent connections.
      HEADERS_TIMEOUT_SECONDS: '120',
    });
  });
  after(() => server.close());

  const open = (localAddress?: string) => connectRaw(server, localAddress);

  it(
    'caps the connections of one address, and serves another client meanwhile',
    { timeout: 60_000 },
    async () => {
      const sockets: net.Socket[] = [];
      let closed = 0;
      for (let i = 0; i < 50; i++) {
        const s = await open();
        s.on('error', () => {});
        s.on('close', () => closed++);
        // Each sends part of a request line: not silent, so only the cap can close them.
        s.write('GET /api/topic/list HTTP/1.1\r\n');
        sockets.push(s);
      }
      try {
        await until(
          () => closed >= 30,
          () => `${closed} of 50 closed`,
          30_000,
        );
        // Another client (another loopback address) is served while the 20 allowed are still held.
        const other = await new Promise<number>((resolve, reject) => {
          const { port, host } = portOf(server);
          const req = http.get({ host, port, path: '/api/topic/list', localAddress: '127.0.0.2' }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
        });
        assert.equal(other, 200);
        assert.equal(sockets.filter((s) => !s.destroyed).length, 20);
        assert.equal(closed, 30);
      } finally {
        sockets.forEach((s) => s.destroy());
      }
      // Once the server has seen them go, the same address is served again.
      let answer: number | null = null;
      const ask = () =>
        server.api.get('/api/topic/list').then(
          (a) => (answer = a.body.code),
          () => setTimeout(ask, 20),
        );
      ask();
      await until(
        () => answer !== null,
        () => 'not served again',
      );
      assert.equal(answer, 1);
    },
  );

  it(
    'closes a connection that sends nothing, and keeps one that has started a request',
    { timeout: 60_000 },
    async () => {
      const silent = await open();
      const started = await open();
      silent.on('error', () => {});
      started.on('error', () => {});
      started.write('GET /api/topic/list HTTP/1.1\r\nHo');
      const silentClosed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
      await silentClosed;
      assert.equal(started.destroyed, false);
      let text = '';
      started.on('data', (d) => (text += d));
      started.write('st: x\r\nConnection: close\r\n\r\n');
      await new Promise<void>((resolve) => started.once('close', () => resolve()));
      assert.match(text, /^HTTP\/1\.1 200/);
    },
  );
});

describe('bodies refused before they are read', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(backend);
    token = (await server.api.tourist()).token;
  });
  after(() => server.close());

  const MB = 1024 * 1024;
  const cases: [string, () => string, number][] = [
    [
      'a JSON body declared over its limit',
      () =>
        `POST /api/user/update_nickname HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${100 * MB}\r\n\r\n{"nickname":"`,
      10001,
    ],
    [
      'an upload without a valid login',
      () =>
        'POST /api/dialogue/feedback HTTP/1.1\r\nHost: x\r\nAuthorization: not-a-token\r\n' +
        `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: ${10 * MB}\r\n\r\n--B\r\n`,
      10007,
    ],
    [
      'a generation declared over the upload limit',
      () =>
        `POST /api/copywriting/generate HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: ${64 * MB}\r\n\r\n--B\r\n`,
      12004,
    ],
  ];

  for (const [what, request, code] of cases) {
    it(`answers ${what} at once with Connection: close and closes the connection`, async () => {
      // Only the start of the body is sent: the answer and the close come without the rest.
      const a = await raw(server, request(), { awaitClose: true });
      assert.equal(JSON.parse(a.body).code, code);
      assert.equal(header(a.head, 'connection')?.toLowerCase(), 'close');
      assert.equal(a.closed, true);
      assert.equal((await server.api.get('/api/topic/list')).body.code, 1);
    });
  }

  it('keeps the connection of a request whose body was read', async () => {
    const body = JSON.stringify({ nickname: '小明' });
    const a = await raw(
      server,
      `POST /api/user/update_nickname HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    assert.equal(JSON.parse(a.body).code, 1);
    assert.notEqual(header(a.head, 'connection')?.toLowerCase(), 'close');
  });
});

describe('fields that take one value, and answers with personal data', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(backend);
    token = (await server.api.tourist()).token;
  });
  after(() => server.close());

  it('refuses a field sent more than once (urlencoded) or as an array (JSON), and changes nothing', async () => {
    const was = (await server.api.get('/api/user/my_info', token)).body.data.user.nickname;
    const twice = await server.api.call('POST', '/api/user/update_nickname', {
      token,
      body: { raw: 'nickname=%E5%B0%8F%E6%98%8E&nickname=other', type: 'application/x-www-form-urlencoded' },
    });
    assert.equal(twice.body.code, 10001);
    const array = await server.api.post('/api/user/update_nickname', token, { nickname: ['小明', 'other'] });
    assert.equal(array.body.code, 10001);
    assert.equal((await server.api.get('/api/user/my_info', token)).body.data.user.nickname, was);
    const pin = await server.api.put('/api/copywriting/ding_home_page', token, { id: [1, 2], is_ding: true });
    assert.equal(pin.body.code, 10001);
  });

  it('answers the user data with Cache-Control: no-store, and the catalogue with its own', async () => {
    for (const route of [
      '/api/user/my_info',
      '/api/copywriting/list',
      '/api/copywriting/ding_home_page_list',
    ]) {
      const a = await server.api.get(route, token);
      assert.equal(a.body.code, 1, route);
      assert.equal(a.headers.get('cache-control'), 'no-store', route);
    }
    const refused = await server.api.get('/api/user/my_info', 'not-a-token');
    assert.equal(refused.body.code, 10007);
    assert.equal(refused.headers.get('cache-control'), 'no-store');
    assert.equal((await server.api.get('/api/topic/list')).headers.get('cache-control'), 'private, no-cache');
  });
});

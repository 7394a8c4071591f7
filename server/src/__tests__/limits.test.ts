// What one client may make the server do: body sizes, uploads in progress, logins and generations
// per minute, connections and slow requests, and text that is not well-formed.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { backends, connectRaw, file, makePng, startTestServer, type TestServer } from './fixtures.js';

const backend = backends()[0];
const KB = 1024;

interface Early {
  status: number;
  body: any;
  /** Bytes of the body written when the answer arrived. */
  sentWhenAnswered: number;
  ms: number;
}

/**
 * Posts a body of `total` bytes slowly (one chunk every 20 ms, with `Content-Length` unless
 * `chunked`) and resolves with the answer as soon as it arrives, however much was sent by then.
 */
function slowPost(
  url: string,
  path: string,
  headers: Record<string, string>,
  total: number,
  opts: { chunked?: boolean; chunk?: number; fill?: string } = {},
): Promise<Early> {
  const chunk = opts.chunk ?? 16 * KB;
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const h: Record<string, string | number> = { ...headers };
    if (!opts.chunked) h['content-length'] = total;
    const req = http.request(`${url}${path}`, { method: 'POST', headers: h });
    let sent = 0;
    let answered = false;
    const timer = setInterval(() => {
      if (answered || sent >= total) {
        clearInterval(timer);
        if (!answered && sent >= total) req.end();
        return;
      }
      const n = Math.min(chunk, total - sent);
      req.write(Buffer.alloc(n, opts.fill ?? 'a'));
      sent += n;
    }, 20);
    req.on('response', (res) => {
      answered = true;
      const sentWhenAnswered = sent;
      const ms = performance.now() - t0;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        clearInterval(timer);
        req.destroy();
        let body: any;
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
        resolve({ status: res.statusCode ?? 0, body, sentWhenAnswered, ms });
      });
    });
    req.on('error', (err) => {
      clearInterval(timer);
      if (!answered) reject(err);
    });
  });
}

describe('bodies on the upload routes', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(backend);
    token = (await server.api.tourist()).token;
  });
  after(() => server.close());

  const routes = ['/api/copywriting/generate', '/api/dialogue/feedback', '/api/user/update_avatar'];
  const types = ['application/json', 'application/x-www-form-urlencoded', 'text/plain'];
  const sizes = [64 * KB + 1, 10 * 1024 * KB];
  const cases = routes.flatMap((route) =>
    types.flatMap((type) => sizes.map((size) => [route, type, size] as const)),
  );

  for (const [route, type, size] of cases) {
    it(`refuses a ${size}-byte ${type} body to ${route} before reading it, others unaffected`, async () => {
      const refused = slowPost(server.url, route, { authorization: token, 'content-type': type }, size);
      const other = server.api.get('/api/topic/list');
      const a = await refused;
      assert.equal(a.body.code, 10001);
      assert.ok(a.sentWhenAnswered < size, `answered after ${a.sentWhenAnswered} of ${size} bytes`);
      assert.ok(a.ms < 1000, `answered in ${a.ms.toFixed(0)} ms`);
      assert.equal((await other).body.code, 1);
    });
  }

  it('refuses a chunked body without a length as soon as it passes the limit', async () => {
    const total = 256 * KB;
    const a = await slowPost(
      server.url,
      '/api/dialogue/feedback',
      { authorization: token, 'content-type': 'application/json' },
      total,
      { chunked: true, chunk: 8 * KB },
    );
    assert.equal(a.body.code, 10001);
    assert.ok(
      a.sentWhenAnswered > 64 * KB && a.sentWhenAnswered < total,
      `after ${a.sentWhenAnswered} bytes`,
    );
  });

  it('refuses a multipart body declared over the upload limit at once', async () => {
    const a = await slowPost(
      server.url,
      '/api/copywriting/generate',
      { authorization: token, 'content-type': 'multipart/form-data; boundary=x' },
      64 * 1024 * KB,
    );
    assert.equal(a.body.code, 12004);
    assert.ok(a.sentWhenAnswered < 1024 * KB);
  });

  it('keeps a JSON body just under the limit working', async () => {
    const nickname = '小明';
    const json = JSON.stringify({ nickname, pad: 'x'.repeat(60 * KB) });
    const a = await server.api.call('POST', '/api/user/update_nickname', { token, body: { raw: json } });
    assert.equal(a.body.code, 1);
  });
});

describe('uploads and generations in progress per user', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(backend, { MAX_GENERATIONS_PER_USER: '2', MAX_UPLOADS_PER_USER: '1' });
  });
  after(() => server.close());

  /** A multipart request whose body has only begun, held open until `end()`. */
  function heldUpload(route: string, token: string) {
    const req = http.request(`${server.url}${route}`, {
      method: 'POST',
      headers: {
        authorization: token,
        'content-type': 'multipart/form-data; boundary=BOUNDARY',
        'content-length': 3 * 1024 * KB,
      },
    });
    req.on('error', () => {});
    req.write('--BOUNDARY\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n');
    return { end: () => req.destroy() };
  }

  it('counts a generation from before its body is read: the third of one user is refused at once', async () => {
    const { token } = await server.api.tourist();
    const other = await server.api.tourist();
    const held = [
      heldUpload('/api/copywriting/generate', token),
      heldUpload('/api/copywriting/generate', token),
    ];
    try {
      await new Promise((r) => setTimeout(r, 150));
      const third = await server.api.generate(token, { id: '1', input: '第三条' });
      assert.equal(third.envelope.code, 12009);
      assert.equal(third.envelope.message, '已有2条文案正在生成，请稍后再试');
      const theirs = await server.api.generate(other.token, { id: '1', input: '别人的' });
      assert.equal(theirs.envelope.code, 1, 'another user is not held up');
    } finally {
      held.forEach((h) => h.end());
    }
    await new Promise((r) => setTimeout(r, 150));
    const again = await server.api.generate(token, { id: '1', input: '又一条' });
    assert.equal(again.envelope.code, 1, 'slots come back when the uploads go away');
  });

  it('names the configured number of generations in the refusal', async () => {
    // Slow streams: a generation holds its slot from the moment its answer starts until it ends.
    const slow = await startTestServer(backend, { MAX_GENERATIONS_PER_USER: '3', GENERATOR_PACE_MS: '200' });
    const stop = new AbortController();
    try {
      const { token } = await slow.api.tourist();
      for (let i = 0; i < 3; i++) {
        const res = await slow.api.fetch('POST', '/api/copywriting/generate', {
          token,
          body: { form: { id: '1', input: `第${i}条` } },
          signal: stop.signal,
        });
        assert.match(
          res.headers.get('content-type') ?? '',
          /^text\/event-stream/,
          'the generation is running',
        );
      }
      const fourth = await slow.api.generate(token, { id: '1', input: '第四条' });
      assert.equal(fourth.envelope.code, 12009);
      assert.equal(fourth.envelope.message, '已有3条文案正在生成，请稍后再试');
    } finally {
      stop.abort();
      await slow.close();
    }
  });

  it('refuses a second feedback or avatar upload of one user while the first is still arriving', async () => {
    const { token } = await server.api.tourist();
    const held = heldUpload('/api/dialogue/feedback', token);
    try {
      await new Promise((r) => setTimeout(r, 150));
      const avatar = await server.api.call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(makePng(), 'a.png', 'image/png') } },
      });
      assert.equal(avatar.body.code, 10429);
      assert.match(avatar.body.message, /上传/);
    } finally {
      held.end();
    }
    await new Promise((r) => setTimeout(r, 150));
    const avatar = await server.api.call('POST', '/api/user/update_avatar', {
      token,
      body: { form: { file: file(makePng(), 'a.png', 'image/png') } },
    });
    assert.equal(avatar.body.code, 1);
  });
});

describe('rate limits per client address', () => {
  it('limits logins per minute, and trusts a forwarded address only behind a configured proxy', async () => {
    for (const trustProxy of ['0', '1']) {
      const server = await startTestServer(backend, { LOGIN_RATE_PER_MINUTE: '3', TRUST_PROXY: trustProxy });
      try {
        const login = (from: string) =>
          server.api.call('POST', '/api/account/tourist_login', {
            body: { json: {} },
            headers: { 'x-forwarded-for': from },
          });
        // Without a proxy these are three "addresses" of one client; behind one, one client thrice.
        for (let i = 0; i < 3; i++) {
          assert.equal((await login(trustProxy === '0' ? `10.0.0.${i}` : '10.0.0.7')).body.code, 1);
        }
        const fourth = await login('10.0.0.7');
        assert.equal(fourth.body.code, 10429);
        assert.equal(fourth.status, 200);
        assert.equal(fourth.body.message, '登录太频繁，请稍后再试');
        const another = await login('10.0.0.9');
        assert.equal(another.body.code, trustProxy === '0' ? 10429 : 1, 'another client behind the proxy');
      } finally {
        await server.close();
      }
    }
  });

  it('limits generations per minute; 0 turns a limit off', async () => {
    const limited = await startTestServer(backend, { GENERATION_RATE_PER_MINUTE: '2' });
    try {
      const { token } = await limited.api.tourist();
      for (let i = 0; i < 2; i++)
        assert.equal((await limited.api.generate(token, { id: '1', input: `第${i}` })).envelope.code, 1);
      const third = await limited.api.generate(token, { id: '1', input: '第三' });
      assert.equal(third.envelope.code, 10429);
      assert.equal(third.envelope.message, '生成太频繁，请稍后再试');
    } finally {
      await limited.close();
    }
    const open = await startTestServer(backend, { LOGIN_RATE_PER_MINUTE: '0' });
    try {
      for (let i = 0; i < 40; i++) await open.api.tourist();
    } finally {
      await open.close();
    }
  });
});

describe('connections and slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(backend, {
      MAX_CONNECTIONS: '8',
      HEADERS_TIMEOUT_SECONDS: '1',
      REQUEST_TIMEOUT_SECONDS: '2',
    });
  });
  after(() => server.close());

  const connect = async () => {
    const s = await connectRaw(server);
    s.resume();
    return s;
  };
  const closedWithin = (s: net.Socket, ms: number) =>
    new Promise<number>((resolve, reject) => {
      const t0 = performance.now();
      const timer = setTimeout(() => reject(new Error('still open')), ms);
      s.on('close', () => {
        clearTimeout(timer);
        resolve(performance.now() - t0);
      });
    });

  it('closes a connection whose headers do not arrive in time', async () => {
    const s = await connect();
    s.on('error', () => {});
    s.write('GET /api/topic/list HTTP/1.1\r\nHost: x\r\n');
    await closedWithin(s, 4000);
  });

  it('ends a request whose body trickles in longer than the request timeout', async () => {
    const { token } = await server.api.tourist();
    const s = await connect();
    s.on('error', () => {});
    s.write(
      `POST /api/copywriting/generate HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 100000\r\n\r\n--B\r\n',
    );
    const trickle = setInterval(() => s.writable && s.write('a'), 200);
    try {
      await closedWithin(s, 6000);
    } finally {
      clearInterval(trickle);
    }
  });

  it('holds no more than MAX_CONNECTIONS connections, and serves again once they go', async () => {
    const held: net.Socket[] = [];
    for (let i = 0; i < 8; i++) {
      const s = await connect();
      s.on('error', () => {});
      held.push(s);
    }
    const extra = await connect().catch(() => null);
    if (extra) {
      extra.on('error', () => {});
      await closedWithin(extra, 2000);
    }
    held.forEach((s) => s.destroy());
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await server.api.get('/api/topic/list')).body.code, 1);
  });
});

describe('text that is not well-formed', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(backend);
    token = (await server.api.tourist()).token;
  });
  after(() => server.close());

  const rawPost = (route: string, type: string, body: Buffer) =>
    fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': type },
      body: new Uint8Array(body),
    }).then((r) => r.json() as Promise<any>);

  const cases: [string, string, Buffer][] = [
    ['a lone surrogate escaped in JSON', 'application/json', Buffer.from('{"nickname":"a\\ud800b"}')],
    [
      'bytes that are not UTF-8 in JSON',
      'application/json',
      Buffer.from([...Buffer.from('{"nickname":"a'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')]),
    ],
    [
      'a percent escape that is not UTF-8',
      'application/x-www-form-urlencoded',
      Buffer.from('nickname=a%ED%A0%80'),
    ],
  ];
  for (const [what, type, body] of cases) {
    it(`refuses ${what}, and stores nothing`, async () => {
      const before = (await server.api.get('/api/user/my_info', token)).body.data.user.nickname;
      assert.equal((await rawPost('/api/user/update_nickname', type, body)).code, 10001);
      assert.equal((await server.api.get('/api/user/my_info', token)).body.data.user.nickname, before);
    });
  }

  it('refuses a multipart text field that is not UTF-8', async () => {
    const body = Buffer.concat([
      Buffer.from('--B\r\nContent-Disposition: form-data; name="id"\r\n\r\n1\r\n'),
      Buffer.from('--B\r\nContent-Disposition: form-data; name="input"\r\n\r\n'),
      Buffer.from([0xe5, 0xa5, 0xbd, 0xed, 0xa0, 0x80]),
      Buffer.from('\r\n--B--\r\n'),
    ]);
    const a = await rawPost('/api/copywriting/generate', 'multipart/form-data; boundary=B', body);
    assert.equal(a.code, 10001);
  });

  it('takes invisible-only text as blank', async () => {
    const feedback = await server.api.call('POST', '/api/dialogue/feedback', {
      token,
      body: { form: { content: '\u200b\u200c\u2060' } },
    });
    assert.equal(feedback.body.code, 13001);
    const generation = await server.api.generate(token, { id: '1', input: '\u200b \ufeff' });
    assert.equal(generation.envelope.code, 12002);
  });
});

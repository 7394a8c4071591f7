// Pictures in an S3-compatible object store (s3rver, started here on loopback).
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import {
  backends,
  file,
  makePng,
  startS3,
  startTestServer,
  type FakeS3,
  type TestServer,
} from './fixtures.js';
import { S3Store } from '../services/storage.js';

const backend = backends()[0];

describe('pictures in an S3-compatible store', () => {
  let s3: FakeS3;
  let server: TestServer;
  let client: S3Client;
  const keys = async () =>
    ((await client.send(new ListObjectsV2Command({ Bucket: 'quipo' }))).Contents ?? []).map((o) => o.Key!);

  before(async () => {
    s3 = await startS3();
    server = await startTestServer(backend, s3.env);
    client = new S3Client({
      endpoint: s3.endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  });
  after(async () => {
    await server.close();
    await s3.close();
  });

  it('stores an upload as an object, serves it through our address byte for byte, and removes it with the account', async () => {
    const { token } = await server.api.tourist();
    const png = makePng(16, 16, 3);
    const up = await server.api.call('POST', '/api/user/update_avatar', {
      token,
      body: { form: { file: file(png, 'a.png', 'image/png') } },
    });
    assert.equal(up.body.code, 1);
    const name = up.body.data.avatar_url.split('/').pop();
    assert.deepEqual(await keys(), [`uploads/${name}`]);
    const res = await fetch(up.body.data.avatar_url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(png));
    assert.equal((await fetch(`${server.url}/media/uploads/${'0'.repeat(32)}.png`)).status, 404);
    assert.equal((await server.api.get('/readyz')).body.storage, true);
    assert.equal((await server.api.post('/api/account/delete', token)).body.code, 1);
    assert.deepEqual(await keys(), []);
  });

  it('sweeps objects no row names', async () => {
    const store = new S3Store({
      endpoint: s3.endpoint,
      bucket: 'quipo',
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
      prefix: 'uploads/',
    });
    const kept = `${'a'.repeat(32)}.png`;
    const orphan = `${'b'.repeat(32)}.png`;
    await store.write(kept, makePng());
    await store.write(orphan, makePng());
    assert.equal(await store.sweep(async () => new Set([kept]), 0), 1);
    assert.deepEqual(await keys(), [`uploads/${kept}`]);
    await store.remove([kept]);
  });

  it('says not ready when the bucket is missing', async () => {
    const other = await startTestServer(backend, { ...s3.env, S3_BUCKET: 'missing' });
    try {
      const ready = await other.api.get('/readyz');
      assert.equal(ready.status, 503);
      assert.equal(ready.body.storage, false);
    } finally {
      await other.close();
    }
  });
});

/** A pass-through in front of the object store that notes each request's method and byte range. */
async function notingProxy(target: string) {
  const to = new URL(target);
  const seen: string[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers.range ? `${req.method} ${req.headers.range}` : req.method!);
    const up = http.request(
      { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('an uploaded picture answers alike from the local folder and from S3', () => {
  let s3: FakeS3;
  let proxy: Awaited<ReturnType<typeof notingProxy>>;
  const servers: TestServer[] = [];
  /** Per store: the picture's address, its bytes and entity tag as a plain GET gives them. */
  const pictures: { store: string; url: string; bytes: Buffer; etag: string }[] = [];

  before(async () => {
    s3 = await startS3();
    proxy = await notingProxy(s3.endpoint);
    for (const [store, env] of [
      ['local', {}],
      ['s3', { ...s3.env, S3_ENDPOINT: proxy.url }],
    ] as const) {
      const server = await startTestServer(backend, env);
      servers.push(server);
      const { token } = await server.api.tourist();
      const up = await server.api.call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(makePng(48, 48, 5), 'a.png', 'image/png') } },
      });
      assert.equal(up.body.code, 1);
      const url: string = up.body.data.avatar_url;
      const res = await fetch(url);
      assert.equal(res.status, 200);
      const etag = res.headers.get('etag');
      assert.ok(etag, `${store} answers with an entity tag`);
      pictures.push({ store, url, bytes: Buffer.from(await res.arrayBuffer()), etag });
    }
  });
  after(async () => {
    for (const server of servers) await server.close();
    await proxy.close();
    await s3.close();
  });

  // `store` lists what the object store is asked for (method and range); a HEAD, a 304 and a 416
  // never fetch the body, a range fetches only its bytes.
  type Case = {
    name: string;
    method?: 'HEAD';
    headers: (etag: string, size: number) => Record<string, string>;
    status: number;
    /** The bytes sent, and for 206 the range they are; none for 304, 416 and HEAD. */
    span?: (size: number) => [number, number];
    store: (size: number) => string[];
  };
  const whole = (size: number): [number, number] => [0, size - 1];
  const cases: Case[] = [
    { name: 'plain', headers: () => ({}), status: 200, span: whole, store: () => ['GET'] },
    {
      name: 'range start-end',
      headers: () => ({ range: 'bytes=0-9' }),
      status: 206,
      span: () => [0, 9],
      store: () => ['HEAD', 'GET bytes=0-9'],
    },
    {
      name: 'suffix range',
      headers: () => ({ range: 'bytes=-7' }),
      status: 206,
      span: (size) => [size - 7, size - 1],
      store: (size) => ['HEAD', `GET bytes=${size - 7}-${size - 1}`],
    },
    {
      name: 'open range',
      headers: () => ({ range: 'bytes=10-' }),
      status: 206,
      span: (size) => [10, size - 1],
      store: (size) => ['HEAD', `GET bytes=10-${size - 1}`],
    },
    {
      name: 'range ending past the end',
      headers: () => ({ range: 'bytes=5-999999' }),
      status: 206,
      span: (size) => [5, size - 1],
      store: (size) => ['HEAD', `GET bytes=5-${size - 1}`],
    },
    {
      name: 'range starting at the end',
      headers: (_, size) => ({ range: `bytes=${size}-` }),
      status: 416,
      store: () => ['HEAD'],
    },
    {
      name: 'range starting past the end',
      headers: (_, size) => ({ range: `bytes=${size + 10}-${size + 20}` }),
      status: 416,
      store: () => ['HEAD'],
    },
    {
      name: 'several ranges: the whole picture',
      headers: () => ({ range: 'bytes=0-1,4-5' }),
      status: 200,
      span: whole,
      store: () => ['HEAD', 'GET'],
    },
    {
      name: 'strong tag',
      headers: (etag) => ({ 'if-none-match': etag }),
      status: 304,
      store: () => ['HEAD'],
    },
    {
      name: 'weak tag',
      headers: (etag) => ({ 'if-none-match': `W/${etag}` }),
      status: 304,
      store: () => ['HEAD'],
    },
    {
      name: 'tag in a list',
      headers: (etag) => ({ 'if-none-match': `"other", W/${etag}` }),
      status: 304,
      store: () => ['HEAD'],
    },
    { name: 'any tag', headers: () => ({ 'if-none-match': '*' }), status: 304, store: () => ['HEAD'] },
    {
      name: 'held tag and a range',
      headers: (etag) => ({ 'if-none-match': etag, range: 'bytes=0-9' }),
      status: 304,
      store: () => ['HEAD'],
    },
    {
      name: 'different tag',
      headers: () => ({ 'if-none-match': '"0123abcd"' }),
      status: 200,
      span: whole,
      store: () => ['HEAD', 'GET'],
    },
    { name: 'HEAD', method: 'HEAD', headers: () => ({}), status: 200, store: () => ['HEAD'] },
    {
      name: 'HEAD of a range',
      method: 'HEAD',
      headers: () => ({ range: 'bytes=0-9' }),
      status: 206,
      store: () => ['HEAD'],
    },
  ];

  it('serves ranges, 416 past the end and 304 for a held tag by one rule, reading from S3 only what it sends', async () => {
    for (const { store, url, bytes, etag } of pictures) {
      const size = bytes.length;
      assert.ok(size > 40, 'the picture is long enough for the ranges');
      for (const c of cases) {
        const what = `${store}: ${c.name}`;
        proxy.seen.length = 0;
        const res = await fetch(url, { method: c.method ?? 'GET', headers: c.headers(etag, size) });
        const got = Buffer.from(await res.arrayBuffer());
        assert.equal(res.status, c.status, what);
        if (c.status === 304) assert.equal(res.headers.get('etag'), etag, what);
        if (c.status === 416) {
          assert.equal(res.headers.get('content-range'), `bytes */${size}`, what);
          assert.equal(got.length, 0, what);
        }
        if (c.status === 200 || c.status === 206) {
          assert.equal(res.headers.get('accept-ranges'), 'bytes', what);
          assert.equal(res.headers.get('etag'), etag, what);
        }
        if (c.method === 'HEAD') {
          assert.equal(got.length, 0, what);
          assert.equal(res.headers.get('content-length'), c.status === 206 ? '10' : String(size), what);
          if (c.status === 206) assert.equal(res.headers.get('content-range'), `bytes 0-9/${size}`, what);
        }
        if (c.span) {
          const [start, end] = c.span(size);
          assert.ok(got.equals(bytes.subarray(start, end + 1)), `${what}: bytes ${start}-${end}`);
          assert.equal(res.headers.get('content-length'), String(end - start + 1), what);
          const range = c.status === 206 ? `bytes ${start}-${end}/${size}` : null;
          assert.equal(res.headers.get('content-range'), range, what);
        }
        if (store === 's3') assert.deepEqual(proxy.seen, c.store(size), what);
      }
    }
  });
});

// Pictures in an S3-compatible object store (s3rver, started here on loopback).
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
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

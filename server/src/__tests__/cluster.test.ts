// Several server processes on one PostgreSQL and one S3-compatible store.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {
  Api,
  file,
  makePng,
  postgresUrl,
  readGeneration,
  resetPostgres,
  spawnServer,
  stopChild,
  tempDir,
  startS3,
  type Child,
  type FakeS3,
} from './fixtures.js';

const databaseUrl = postgresUrl();

describe(
  'two processes on one PostgreSQL and one object store',
  { skip: !databaseUrl && 'needs TEST_DATABASE_URL' },
  () => {
    let s3: FakeS3;
    let a: Child;
    let b: Child;
    const dirs: string[] = [];
    before(async () => {
      await resetPostgres(databaseUrl);
      s3 = await startS3();
      const env = (dir: string) => ({
        ...s3.env,
        DATA_DIR: dir,
        DATABASE_URL: databaseUrl,
        GENERATOR_PACE_MS: '40',
        LOG_REQUESTS: '0',
        LOGIN_RATE_PER_MINUTE: '4',
        MAX_GENERATIONS_PER_USER: '2',
      });
      dirs.push(tempDir(), tempDir());
      a = await spawnServer(env(dirs[0]));
      b = await spawnServer(env(dirs[1]));
    });
    after(async () => {
      await stopChild(a, 'SIGKILL');
      await stopChild(b);
      await s3.close();
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
    });

    it('serves through one a picture uploaded through the other', async () => {
      const { token } = await new Api(a.url).tourist();
      const png = makePng(12, 12, 9);
      const up = await new Api(a.url).call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(png, 'a.png', 'image/png') } },
      });
      assert.equal(up.body.code, 1);
      const name = up.body.data.avatar_url.split('/').pop();
      const res = await fetch(`${b.url}/media/uploads/${name}`);
      assert.equal(res.status, 200);
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(png));
    });

    it('counts logins of one client across both', async () => {
      // One login above already counted against this client.
      const codes: number[] = [];
      for (const url of [b.url, a.url, b.url, a.url]) {
        codes.push((await new Api(url).post('/api/account/tourist_login')).body.code);
      }
      assert.deepEqual(codes, [1, 1, 1, 10429]);
    });

    it("refuses a user's third generation spread over both, and the other serves on when one is killed", async () => {
      // The login limit of this client is used up: this user logs in through a fresh minute's count.
      await new Promise((r) => setTimeout(r, 60_000 - (Date.now() % 60_000) + 50));
      const { token } = await new Api(a.url).tourist();
      const start = (url: string) =>
        new Api(url).fetch('POST', '/api/copywriting/generate', {
          token,
          body: { form: { id: '1', input: '两台' } },
        });
      const first = await start(a.url);
      const second = await start(b.url);
      const reading = [readGeneration(first).catch(() => null), readGeneration(second)];
      const third = await readGeneration(await start(b.url));
      assert.equal(third.envelope.code, 12009);
      assert.equal((await readGeneration(await start(a.url))).envelope.code, 12009);
      await stopChild(a, 'SIGKILL');
      const survived = await reading[1];
      assert.equal(survived?.envelope.code, 1, 'the stream on the other process completes');
      assert.equal((await new Api(b.url).get('/api/topic/list')).body.code, 1);
      const after = await readGeneration(await start(b.url));
      assert.equal(
        after.envelope.code,
        1,
        "the killed process's slot does not block the user's next generation",
      );
    });
  },
);

describe('WORKERS', () => {
  it('with SQLite stays one process and says so', async () => {
    const dir = tempDir();
    const child = await spawnServer({ DATA_DIR: dir, DATABASE_URL: '', WORKERS: '3' });
    try {
      assert.match(child.output(), /WORKERS=3 needs PostgreSQL/);
      assert.equal((await new Api(child.url).get('/healthz')).body.status, 'ok');
    } finally {
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it(
    'runs N processes on one port with PostgreSQL',
    { skip: !databaseUrl && 'needs TEST_DATABASE_URL' },
    async () => {
      await resetPostgres(databaseUrl);
      const dir = tempDir();
      const child = await spawnServer({
        DATA_DIR: dir,
        DATABASE_URL: databaseUrl,
        WORKERS: '2',
        LOG_REQUESTS: '0',
      });
      try {
        await new Promise((r) => setTimeout(r, 1500));
        assert.equal(child.output().match(/listening on/g)?.length, 2, child.output());
        const ports = new Set(child.output().match(/listening on (\S+)/g));
        assert.equal(ports.size, 1, 'one port');
        const api = new Api(child.url);
        const { token } = await api.tourist();
        assert.equal((await api.generate(token, { id: '1', input: '多进程' })).envelope.code, 1);
      } finally {
        await stopChild(child);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

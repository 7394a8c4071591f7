// Logins kept in memory for a while: an ended login is refused at once by the process that ended
// it, and by the other processes of the server within the cache time.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { backends, startTestServer, type TestServer } from './fixtures.js';

/** Asks `ask` until it answers `code`, failing after `ms`; resolves with the milliseconds it took. */
async function untilCode(
  ask: () => Promise<number>,
  code: number,
  ms: number,
  what: string,
): Promise<number> {
  const t0 = performance.now();
  for (;;) {
    if ((await ask()) === code) return performance.now() - t0;
    if (performance.now() - t0 > ms) assert.fail(what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

for (const backend of backends()) {
  describe(`logins kept in memory (${backend.name})`, () => {
    let server: TestServer;
    before(async () => {
      // Kept far longer than any test runs: only the forgetting can end them.
      server = await startTestServer(backend, { TOKEN_CACHE_SECONDS: '3600' });
    });
    after(() => server.close());

    const ways: [string, (token: string) => Promise<unknown>][] = [
      ['a logout', (token) => server.api.post('/api/account/logout', token)],
      ['an account deletion', (token) => server.api.post('/api/account/delete', token)],
    ];
    for (const [way, end] of ways) {
      it(`refuses a token at once after ${way} in this process, and nobody else's`, async () => {
        const mine = await server.api.tourist();
        const other = await server.api.tourist();
        // Both logins have been read (and kept) by requests in this process.
        for (const { token } of [mine, other]) {
          assert.equal((await server.api.get('/api/user/my_info', token)).body.code, 1);
          assert.equal((await server.api.get('/api/copywriting/list', token)).body.code, 1);
        }
        assert.equal(((await end(mine.token)) as { body: { code: number } }).body.code, 1);
        assert.equal((await server.api.get('/api/user/my_info', mine.token)).body.code, 10007);
        assert.equal((await server.api.get('/api/copywriting/list', mine.token)).body.code, 10007);
        assert.equal((await server.api.get('/api/user/my_info', other.token)).body.code, 1);
      });
    }

    it('reads a burst of requests of many logins, each with its own user', async () => {
      const users = await Promise.all(Array.from({ length: 20 }, () => server.api.tourist()));
      const asked = [...users, ...users, { token: 'unknown-token', user: null }];
      const answers = await Promise.all(asked.map(({ token }) => server.api.get('/api/user/my_info', token)));
      answers.forEach((a, i) => {
        const user = asked[i].user;
        if (!user) assert.equal(a.body.code, 10007, 'an unknown token');
        else assert.equal(a.body.data.user.user_id, user.user_id, `request ${i}: its own user`);
      });
    });
  });
}

const postgres = backends().find((b) => b.name === 'postgres');

describe(
  'a login ended in one process, seen by another (postgres)',
  { skip: !postgres && 'needs TEST_DATABASE_URL' },
  () => {
    const CACHE_SECONDS = 2;
    let a: TestServer;
    let b: TestServer;
    before(async () => {
      const env = { TOKEN_CACHE_SECONDS: String(CACHE_SECONDS) };
      a = await startTestServer(postgres!, env);
      b = await startTestServer(postgres!, env);
    });
    after(async () => {
      await a.close();
      await b.close();
    });

    it('is refused by the other within the cache time', async () => {
      const { token } = await a.api.tourist();
      assert.equal(
        (await b.api.get('/api/user/my_info', token)).body.code,
        1,
        'read (and kept) by the other',
      );
      assert.equal((await a.api.post('/api/account/logout', token)).body.code, 1);
      assert.equal((await a.api.get('/api/user/my_info', token)).body.code, 10007, 'at once where it ended');
      // The bound is the cache time; what a busy machine adds on top is allowed for generously.
      await untilCode(
        async () => (await b.api.get('/api/user/my_info', token)).body.code,
        10007,
        CACHE_SECONDS * 1000 + 8000,
        'the other process never refused the ended login',
      );
    });
  },
);

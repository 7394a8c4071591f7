// Generation slots under load and faults: many asked at once, and (PostgreSQL) the connection that
// holds their locks lost.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import type { Generator, GenerationRequest } from '../generator/types.js';
import { backends, readGeneration, startTestServer, until, type TestServer } from './fixtures.js';

/** Writes one piece, then holds every generation until `open()`. */
class HeldGenerator implements Generator {
  private gates: (() => void)[] = [];
  running = 0;

  open(): void {
    for (const g of this.gates.splice(0)) g();
  }

  async *generate(req: GenerationRequest): AsyncIterable<string> {
    this.running++;
    try {
      yield '第一段';
      await new Promise<void>((resolve) => {
        this.gates.push(resolve);
        req.signal.addEventListener('abort', () => resolve(), { once: true });
      });
      yield '◆第二段◆第三段';
    } finally {
      this.running--;
    }
  }
}

for (const backend of backends()) {
  describe(`generation slots asked at once (${backend.name})`, () => {
    let server: TestServer;
    const held = new HeldGenerator();
    before(async () => {
      server = await startTestServer(backend, { MAX_GENERATIONS_PER_USER: '2' }, { generator: held });
    });
    after(() => server.close());

    it('gives one user exactly the limit of a burst, and every other user theirs', async () => {
      const users = await Promise.all(Array.from({ length: 5 }, () => server.api.tourist()));
      const one = users[0].token;
      const asked = [
        ...Array.from({ length: 8 }, () => one),
        ...users.slice(1).flatMap((u) => [u.token, u.token]),
      ];
      const answers = asked.map((token, i) =>
        server.api
          .fetch('POST', '/api/copywriting/generate', {
            token,
            body: { form: { id: '1', input: `第${i}条` } },
          })
          .then(readGeneration),
      );
      // Two of the first user's and two of each other user's are running; the rest were refused.
      await until(
        () => held.running === 2 + 2 * 4,
        () => `${held.running} generations running`,
      );
      held.open();
      const codes = (await Promise.all(answers)).map((g) => g.envelope?.code);
      assert.deepEqual(
        codes.slice(0, 8).sort(),
        [1, 1, 12009, 12009, 12009, 12009, 12009, 12009],
        'the first user: two of eight',
      );
      assert.deepEqual(codes.slice(8), Array(8).fill(1), 'the others: all of theirs');
      const again = server.api.generate(one, { id: '1', input: '之后' });
      await until(
        () => held.running === 1,
        () => 'the generation after the burst never started',
      );
      held.open();
      assert.equal((await again).envelope.code, 1, 'the slots came back');
    });
  });
}

const postgres = backends().find((b) => b.name === 'postgres');

describe(
  'the lock connection of the generation slots lost (postgres)',
  { skip: !postgres && 'needs TEST_DATABASE_URL' },
  () => {
    let server: TestServer;
    let admin: pg.Client;
    const held = new HeldGenerator();
    before(async () => {
      server = await startTestServer(postgres!, { MAX_GENERATIONS_PER_USER: '1' }, { generator: held });
      admin = new pg.Client({ connectionString: postgres!.databaseUrl });
      await admin.connect();
    });
    after(async () => {
      await admin.end();
      await server.close();
    });

    /** The backends of this database holding advisory locks (the lock connection, when it holds any). */
    const lockHolders = async () =>
      (
        await admin.query<{ pid: number }>(
          `select distinct l.pid from pg_locks l join pg_stat_activity a on a.pid = l.pid
           where l.locktype = 'advisory' and l.granted and a.datname = current_database()`,
        )
      ).rows.map((r) => r.pid);

    const terminate = async (pid: number) => {
      const { rows } = await admin.query<{ ok: boolean }>('select pg_terminate_backend($1) as ok', [pid]);
      assert.equal(rows[0].ok, true, 'the lock connection was terminated');
    };

    /** Waits until `done()` resolves true, failing with `what` after 10 s. */
    const waitFor = async (done: () => Promise<boolean>, what: string) => {
      for (const deadline = Date.now() + 10_000; !(await done());) {
        if (Date.now() > deadline) assert.fail(what);
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    /** The user's internal id, by the token's login. */
    const userOf = async (token: string) => {
      const me = await server.api.get('/api/user/my_info', token);
      const { rows } = await admin.query<{ id: number }>('select id from users where public_id = $1', [
        me.body.data.user.user_id,
      ]);
      return rows[0].id;
    };

    /** Tries slot `i` of the user's generations from the test's own connection, as another process would, and gives it back. */
    const lockOf = async (token: string, i: number) => {
      const key = `generation:${await userOf(token)}`;
      const { rows } = await admin.query<{ ok: boolean }>(
        'select pg_try_advisory_lock(hashtext($1), $2) as ok',
        [key, i],
      );
      if (rows[0].ok) await admin.query('select pg_advisory_unlock(hashtext($1), $2)', [key, i]);
      return rows[0].ok;
    };

    const start = (token: string, input: string) =>
      server.api.fetch('POST', '/api/copywriting/generate', { token, body: { form: { id: '1', input } } });

    it('while it holds a slot: the process serves on, the slot is not left taken, a new connection takes the next', async () => {
      const { token } = await server.api.tourist();
      const running = readGeneration(await start(token, '持有'));
      await until(
        () => held.running === 1,
        () => 'the generation never started',
      );
      const [pid] = await lockHolders();
      assert.ok(pid, 'the slot is an advisory lock of a backend');
      await terminate(pid);
      // The slot is still in use in this process: the limit holds while the generation runs, here
      // and, once its lock is taken again on a new connection, for the other processes too.
      const second = await server.api.generate(token, { id: '1', input: '第二条' });
      assert.equal(second.envelope.code, 12009);
      await waitFor(async () => {
        const holders = await lockHolders();
        return holders.length === 1 && holders[0] !== pid;
      }, 'the running generation holds its slot again, on a new connection');
      assert.equal(await lockOf(token, 0), false, 'another process cannot take it');
      held.open();
      assert.equal((await running).envelope.code, 1, 'the running generation completes and is stored');

      const next = readGeneration(await start(token, '之后'));
      await until(
        () => held.running === 1,
        () => 'the next generation never started',
      );
      await waitFor(async () => {
        const holders = await lockHolders();
        return holders.length === 1 && holders[0] !== pid;
      }, 'the next slot is a lock again, on a new connection');
      held.open();
      assert.equal((await next).envelope.code, 1);
      const list = await server.api.get('/api/copywriting/list', token);
      assert.equal(list.body.data.user_copywriting_comment_result.length, 2);
      await waitFor(
        async () => (await lockHolders()).length === 0,
        'no lock is left once the generations ended',
      );
    });

    it('counts the slots another process holds, and takes them once given back', async () => {
      const two = new HeldGenerator();
      const other = await startTestServer(postgres!, { MAX_GENERATIONS_PER_USER: '2' }, { generator: two });
      try {
        const { token } = await other.api.tourist();
        const key = `generation:${await userOf(token)}`;
        const go = (input: string) =>
          other.api.fetch('POST', '/api/copywriting/generate', { token, body: { form: { id: '1', input } } });
        // Another process holds the first of the user's two slots: one generation runs here.
        await admin.query('select pg_advisory_lock(hashtext($1), 0)', [key]);
        const first = readGeneration(await go('第一条'));
        await until(
          () => two.running === 1,
          () => 'the first generation never started',
        );
        assert.equal((await readGeneration(await go('第二条'))).envelope.code, 12009, 'both slots are taken');
        await admin.query('select pg_advisory_unlock(hashtext($1), 0)', [key]);
        const second = readGeneration(await go('第三条'));
        await until(
          () => two.running === 2,
          () => 'the slot given back was never taken',
        );
        assert.equal((await readGeneration(await go('第四条'))).envelope.code, 12009);
        assert.equal(await lockOf(token, 0), false, 'held by the server now');
        assert.equal(await lockOf(token, 1), false);
        two.open();
        assert.deepEqual([(await first).envelope.code, (await second).envelope.code], [1, 1]);
        await waitFor(
          async () => (await lockHolders()).length === 0,
          'no lock is left once the generations ended',
        );
      } finally {
        two.open();
        await other.close();
      }
    });

    it('while idle: the next generation opens a new connection and succeeds', async () => {
      const { token } = await server.api.tourist();
      // A generation that ends leaves the lock connection open and idle.
      const first = readGeneration(await start(token, '第一条'));
      await until(
        () => held.running === 1,
        () => 'the generation never started',
      );
      const [pid] = await lockHolders();
      held.open();
      assert.equal((await first).envelope.code, 1);
      await terminate(pid);
      const after = readGeneration(await start(token, '第二条'));
      await until(
        () => held.running === 1,
        () => 'the generation after the loss never started',
      );
      held.open();
      assert.equal((await after).envelope.code, 1);
      assert.equal((await server.api.get('/healthz')).body.status, 'ok');
    });
  },
);

// PostgreSQL ending every connection of the server (as a restart or an administrator does) while
// requests are running: the process stays, what was running is answered, the next requests work.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import pg from 'pg';
import {
  Api,
  postgresUrl,
  resetPostgres,
  spawnServer,
  stopChild,
  tempDir,
  until,
  type Child,
  type GenerationResult,
} from './fixtures.js';

const databaseUrl = postgresUrl();

async function withClient<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/**
 * Ends every other connection of the test's role to its database (the server's); resolves once those
 * backends are gone.
 */
async function terminateAll(): Promise<number> {
  return withClient(async (client) => {
    const own = await client.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity
        WHERE datname = current_database() AND usename = current_user AND pid <> pg_backend_pid()`,
    );
    const pids = own.rows.map((r) => r.pid);
    await client.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
    for (const deadline = Date.now() + 20_000; ;) {
      const left = await client.query('SELECT 1 FROM pg_stat_activity WHERE pid = ANY($1)', [pids]);
      if (left.rowCount === 0) break;
      if (Date.now() > deadline) throw new Error(`backends still there: ${pids}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    return pids.length;
  });
}

/** A request's outcome: its envelope's code, or the failure of the request itself. */
const codeOf = (a: Promise<{ body: any }>) =>
  a.then(
    (r) => r.body?.code ?? `no envelope: ${JSON.stringify(r.body)}`,
    (err) => `request failed: ${err?.cause?.code ?? err}`,
  );
const streamCodeOf = (g: Promise<GenerationResult>) =>
  g.then(
    (r) => r.envelope?.code ?? `no envelope: ${r.text.slice(-200)}`,
    (err) => `request failed: ${err?.cause?.code ?? err}`,
  );

async function survivesTermination(child: Child): Promise<void> {
  const api = new Api(child.url);
  const users = await Promise.all([api.tourist(), api.tourist(), api.tourist()]);
  const [first] = users;
  assert.equal((await api.generate(first.token, { id: '1', input: '重启之前' })).envelope.code, 1);

  // Requests of every kind, sent one after the other on several connections for as long as the
  // connections are being ended: some are always in flight.
  let ending = true;
  const keepAsking = async (ask: () => Promise<{ body: any }>) => {
    const codes: (number | string)[] = [];
    while (ending) codes.push(await codeOf(ask()));
    return codes;
  };
  const running = users.flatMap(({ token }) => [
    keepAsking(() => api.get('/api/copywriting/list', token)),
    keepAsking(() => api.get('/api/user/my_info', token)),
  ]);
  running.push(keepAsking(() => api.post('/api/account/tourist_login')));
  const streams = users.map(({ token }) => streamCodeOf(api.generate(token, { id: '2', input: '重启之中' })));
  const ended = await terminateAll().finally(() => (ending = false));
  assert.ok(ended > 0, 'the server held connections');

  // Each was answered: a success, or the refusal that says to try again (a stream that had started:
  // its failure envelope).
  for (const code of (await Promise.all(running)).flat())
    assert.ok(code === 1 || code === 10503, String(code));
  for (const code of await Promise.all(streams))
    assert.ok([1, 10503, 12007].includes(code as number), String(code));

  // The server has seen its connections go once it says it is ready again (a probe that meets a
  // connection still closing fails, and that connection is dropped); then the next login,
  // generation and records list succeed.
  for (const deadline = Date.now() + 20_000; ;) {
    const ready = await fetch(`${child.url}/readyz`).then(
      (r) => r.status,
      () => 0,
    );
    if (ready === 200) break;
    assert.ok(Date.now() < deadline, `not ready again: ${ready}`);
    await new Promise((r) => setTimeout(r, 20));
  }
  const next = await api.tourist();
  const generated = await api.generate(next.token, { id: '1', input: '重启之后' });
  assert.equal(generated.envelope?.code, 1, generated.text);
  const list = await api.get('/api/copywriting/list', next.token);
  assert.equal(list.body.code, 1);
  assert.equal(list.body.data.user_copywriting_comment_result.length, 1, JSON.stringify(list.body));
  const old = await api.get('/api/copywriting/list', first.token);
  assert.equal(old.body.code, 1);

  assert.equal(child.proc.exitCode, null, child.output());
  // With workers, the primary says when one ended and starts another: none may have.
  assert.doesNotMatch(child.output(), /worker \d+ ended/);
}

describe('PostgreSQL ending every connection', { skip: !databaseUrl && 'needs TEST_DATABASE_URL' }, () => {
  const dirs: string[] = [];
  before(() => resetPostgres(databaseUrl));
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  for (const workers of [1, 2]) {
    it(
      `keeps serving with ${workers === 1 ? 'one process' : `WORKERS=${workers}`}`,
      { timeout: 120_000 },
      async () => {
        const dir = tempDir();
        dirs.push(dir);
        const child = await spawnServer({
          DATA_DIR: dir,
          DATABASE_URL: databaseUrl,
          WORKERS: String(workers),
          GENERATOR_PACE_MS: '20',
          LOG_REQUESTS: '0',
          MAX_GENERATIONS_PER_USER: '4',
        });
        try {
          await until(
            () => (child.output().match(/listening on/g)?.length ?? 0) >= workers,
            () => `workers not all listening: ${child.output()}`,
            30_000,
          );
          await survivesTermination(child);
        } finally {
          await stopChild(child);
        }
      },
    );
  }
});

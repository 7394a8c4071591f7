import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/types.js';
import type { Limiter, Release } from './limits.js';

/**
 * The counters in PostgreSQL, so that every process of the server sees the same ones. Rate counts
 * are rows per key and minute. A slot is a session advisory lock `(hashtext(key), i)`, i < max, held
 * on one connection of this process: the slots of a process that dies come free the moment its
 * connection closes. A session may take its own lock again, so each process skips those it holds.
 */
export class PgLimiter implements Limiter {
  private readonly held = new Map<string, Set<number>>();
  private lastPrune = 0;
  private client: Promise<pg.Client> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** One query at a time on the lock connection, in the order asked. */
  private query<R extends pg.QueryResultRow>(client: pg.Client, text: string, values: unknown[]) {
    const run = this.queue.then(() => client.query<R>(text, values));
    this.queue = run.catch(() => {});
    return run;
  }

  constructor(
    private readonly db: Db,
    private readonly databaseUrl: string,
  ) {}

  private locks(): Promise<pg.Client> {
    this.client ??= (async () => {
      const client = new pg.Client({ connectionString: this.databaseUrl });
      client.on('error', () => {
        // The connection is gone, and with it every lock it held: start again with a new one.
        this.client = null;
        this.held.clear();
      });
      await client.connect();
      return client;
    })().catch((err) => {
      this.client = null;
      throw err;
    });
    return this.client;
  }

  async hit(key: string, perMinute: number): Promise<boolean> {
    if (perMinute <= 0) return true;
    const minute = Math.floor(Date.now() / 60_000);
    const row = await this.db
      .insertInto('rate_hits')
      .values({ key, minute, count: 1 })
      .onConflict((oc) => oc.columns(['key', 'minute']).doUpdateSet({ count: sql`rate_hits.count + 1` }))
      .returning('count')
      .executeTakeFirstOrThrow();
    if (minute !== this.lastPrune) {
      this.lastPrune = minute;
      void this.db
        .deleteFrom('rate_hits')
        .where('minute', '<', minute - 1)
        .execute()
        .catch(() => {});
    }
    return row.count <= perMinute;
  }

  async take(key: string, max: number): Promise<Release | null> {
    const client = await this.locks();
    let mine = this.held.get(key);
    if (!mine) this.held.set(key, (mine = new Set()));
    for (let i = 0; i < max; i++) {
      if (mine.has(i)) continue;
      mine.add(i); // reserved while asking, so two requests of this process never ask for the same
      const { rows } = await this.query<{ ok: boolean }>(
        client,
        'select pg_try_advisory_lock(hashtext($1), $2) as ok',
        [key, i],
      ).catch((err) => {
        mine!.delete(i);
        throw err;
      });
      if (!rows[0]?.ok) {
        mine.delete(i);
        continue;
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        this.query(client, 'select pg_advisory_unlock(hashtext($1), $2)', [key, i])
          .catch(() => {})
          .finally(() => {
            mine!.delete(i);
            if (mine!.size === 0 && this.held.get(key) === mine) this.held.delete(key);
          });
      };
    }
    if (mine.size === 0) this.held.delete(key);
    return null;
  }

  async close(): Promise<void> {
    const client = await this.client?.catch(() => null);
    this.client = null;
    await client?.end().catch(() => {});
  }
}

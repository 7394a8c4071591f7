import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { Limiter, Release } from './limits.js';

const SLOT_LEASE_MS = 30_000;
const RENEW_MS = 10_000;

/**
 * The counters in PostgreSQL, so that every process of the server sees the same ones. A slot is a
 * row leased for 30 seconds and renewed every 10 while its process holds it: the slots of a process
 * that dies come free by themselves. Taking one is serialised per key with an advisory lock.
 */
export class PgLimiter implements Limiter {
  private readonly owner = `${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
  private readonly held = new Set<number>();
  private readonly renew: NodeJS.Timeout;
  private lastPrune = 0;

  constructor(private readonly db: Db) {
    this.renew = setInterval(() => void this.renewLeases(), RENEW_MS);
    this.renew.unref();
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
    const id = await this.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
      const now = Date.now();
      const { n } = await trx
        .selectFrom('slots')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('key', '=', key)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow();
      if (Number(n) >= max) return null;
      const row = await trx
        .insertInto('slots')
        .values({ key, owner: this.owner, expires_at: now + SLOT_LEASE_MS })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    if (id === null) return null;
    this.held.add(id);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.delete(id);
      void this.db
        .deleteFrom('slots')
        .where('id', '=', id)
        .execute()
        .catch(() => {});
    };
  }

  private async renewLeases(): Promise<void> {
    if (this.held.size > 0) {
      await this.db
        .updateTable('slots')
        .set({ expires_at: Date.now() + SLOT_LEASE_MS })
        .where('owner', '=', this.owner)
        .execute()
        .catch(() => {});
    }
    await this.db
      .deleteFrom('slots')
      .where('expires_at', '<', Date.now())
      .execute()
      .catch(() => {});
  }

  async close(): Promise<void> {
    clearInterval(this.renew);
    if (this.held.size > 0) {
      await this.db
        .deleteFrom('slots')
        .where('owner', '=', this.owner)
        .execute()
        .catch(() => {});
    }
  }
}

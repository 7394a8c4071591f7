import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/types.js';
import type { Limiter, Release } from './limits.js';

/** One try-lock (`take`) or unlock (`!take`) of slot `i` of `key`, waiting for its batch. */
interface LockOp {
  key: string;
  i: number;
  take: boolean;
  /** A take of a batch whose connection was lost is asked once more, on a new connection. */
  retried: boolean;
  done: (answer: { ok: boolean; session: Session }) => void;
  fail: (err: unknown) => void;
}

/** A lock connection; `lost` once it is gone (its locks with it) or given up. */
interface Session {
  client: Promise<pg.Client>;
  lost: boolean;
}

/** Every try-lock and unlock of one batch, in one round trip; rows come back in the order asked. */
const BATCH_SQL = `select case when t.take then pg_try_advisory_lock(hashtext(t.key), t.i)
  else pg_advisory_unlock(hashtext(t.key), t.i) end as ok
  from unnest($1::text[], $2::int[], $3::bool[]) with ordinality as t(key, i, take, n) order by t.n`;

/**
 * The counters in PostgreSQL, so that every process of the server sees the same ones. Rate counts
 * are rows per key and minute. A slot is a session advisory lock `(hashtext(key), i)`, i < max, held
 * on one connection of this process: the slots of a process that dies come free the moment its
 * connection closes. A session may take its own lock again, so each process skips those it holds.
 *
 * The takes and releases asked while a batch is on its way are sent together as the next batch:
 * one round trip however many generations start or end at once.
 *
 * When the lock connection is lost, its locks are gone with it. The slots still in use in this
 * process stay counted here until they are given back (the process never runs more than the limit),
 * but no longer in the database; the next take opens a new connection.
 */
export class PgLimiter implements Limiter {
  /** The slots in use in this process (reserved while asking, held, or being given back), by key. */
  private readonly held = new Map<string, Set<number>>();
  private lastPrune = 0;
  private session: Session | null = null;
  private waiting: LockOp[] = [];
  private sending = false;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly databaseUrl: string,
  ) {
    // Opened at once, so the first generations do not wait for it.
    this.connect();
  }

  private connect(): Session {
    if (this.session && !this.session.lost) return this.session;
    if (this.closed) {
      const none = Promise.reject(new Error('the limiter is closed'));
      none.catch(() => {});
      return { client: none, lost: true };
    }
    const client = new pg.Client({ connectionString: this.databaseUrl });
    const session: Session = { client: Promise.resolve(client), lost: false };
    const lose = () => {
      // The connection is gone, and with it every lock it held: the next batch opens a new one.
      session.lost = true;
      if (this.session === session) this.session = null;
    };
    client.on('error', lose);
    client.on('end', lose);
    session.client = client.connect().then(
      () => client,
      (err) => {
        lose();
        throw err;
      },
    );
    // Nobody may be waiting for this promise when it fails: the batch that asked sees the failure.
    session.client.catch(() => {});
    this.session = session;
    return session;
  }

  private ask(key: string, i: number, take: boolean): Promise<{ ok: boolean; session: Session }> {
    return new Promise((done, fail) => {
      this.waiting.push({ key, i, take, retried: false, done, fail });
      if (!this.sending) {
        this.sending = true;
        // Everything asked in this turn of the event loop joins the batch.
        setImmediate(() => void this.send());
      }
    });
  }

  private async send(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      const session = this.connect();
      try {
        const client = await session.client;
        const { rows } = await client.query<{ ok: boolean }>(BATCH_SQL, [
          batch.map((op) => op.key),
          batch.map((op) => op.i),
          batch.map((op) => op.take),
        ]);
        batch.forEach((op, n) => op.done({ ok: rows[n]?.ok === true, session }));
      } catch (err) {
        // Whether the batch ran is unknown, so its connection is given up (a lost one is gone
        // already): every lock of it is gone with it. Its unlocks are then done, and its takes are
        // asked once more on a new connection.
        const lost = session.lost;
        session.lost = true;
        if (this.session === session) this.session = null;
        if (!lost) void session.client.then((c) => c.end()).catch(() => {});
        for (const op of batch) {
          if (!op.take) op.done({ ok: true, session });
          else if (!op.retried && !this.closed) this.waiting.push({ ...op, retried: true });
          else op.fail(err);
        }
      }
    }
    this.sending = false;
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
    if (this.closed) throw new Error('the limiter is closed');
    let mine = this.held.get(key);
    if (!mine) this.held.set(key, (mine = new Set()));
    const slots = mine;
    const free = (i: number) => {
      slots.delete(i);
      if (slots.size === 0 && this.held.get(key) === slots) this.held.delete(key);
    };
    for (let i = 0; i < max; i++) {
      if (slots.has(i)) continue;
      slots.add(i); // reserved while asking, so two requests of this process never ask for the same
      let answer: { ok: boolean; session: Session };
      try {
        answer = await this.ask(key, i, true);
      } catch (err) {
        free(i);
        throw err;
      }
      const { ok, session } = answer;
      if (!ok) {
        free(i);
        continue;
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        // A lock of a lost connection is already gone; only a live one is given back.
        if (session.lost) return free(i);
        this.ask(key, i, false)
          .catch(() => false)
          .finally(() => free(i));
      };
    }
    if (slots.size === 0 && this.held.get(key) === slots) this.held.delete(key);
    return null;
  }

  async close(): Promise<void> {
    this.closed = true;
    const session = this.session;
    this.session = null;
    if (session) session.lost = true;
    const client = await session?.client.catch(() => null);
    await client?.end().catch(() => {});
  }
}

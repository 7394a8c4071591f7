import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/types.js';
import type { Limiter, Release } from './limits.js';

/** A lock connection; `lost` once it is gone (its locks with it) or given up. */
interface Session {
  client: Promise<pg.Client>;
  lost: boolean;
  /** The slots held on it. */
  slots: Set<HeldSlot>;
}

/** A slot in use in this process, and the connection that holds its lock (none once that is lost). */
interface HeldSlot {
  key: string;
  i: number;
  session: Session | null;
  released: boolean;
}

/** One try-lock (`take`) or unlock (`!take`) of slot `i` of `key`, waiting for its batch. */
interface LockOp {
  key: string;
  i: number;
  take: boolean;
  /** An unlock's connection: on any other it has nothing to give back. */
  session?: Session;
  /** A take of a batch whose connection was lost is asked once more, on a new connection. */
  retried: boolean;
  done: (answer: { ok: boolean; session: Session }) => void;
  fail: (err: unknown) => void;
}

/** Every try-lock and unlock of one batch, in one round trip; rows come back in the order asked. */
const BATCH_SQL = `select case when t.take then pg_try_advisory_lock(hashtext(t.key), t.i)
  else pg_advisory_unlock(hashtext(t.key), t.i) end as ok
  from unnest($1::text[], $2::int[], $3::bool[]) with ordinality as t(key, i, take, n) order by t.n`;

/** After a lost connection, the slots still in use are taken again this often until a new one holds them. */
const ADOPT_RETRY_MS = 500;

/**
 * The counters in PostgreSQL, so that every process of the server sees the same ones. Rate counts
 * are rows per key and minute. A slot is a session advisory lock `(hashtext(key), i)`, i < max, held
 * on one connection of this process: the slots of a process that dies come free the moment its
 * connection closes. A session may take its own lock again, so each process skips those it holds.
 *
 * The takes and releases asked while a batch is on its way are sent together as the next batch:
 * one round trip however many generations start or end at once.
 *
 * When the lock connection is lost, its locks are gone with it. The slots still in use stay counted
 * in this process (it never runs more than the limit) and are taken again on a new connection at
 * once; one that another process took meanwhile stays counted here alone until it is given back.
 * Nothing is left taken: a slot given back while its connection is lost is simply forgotten.
 */
export class PgLimiter implements Limiter {
  /** The slots in use in this process (reserved while asking, or held), by key. */
  private readonly held = new Map<string, { slots: Set<number>; taking: number }>();
  /** Slots in use whose lock was lost with its connection, to be taken again on a new one. */
  private readonly orphans = new Set<HeldSlot>();
  private adoptTimer: NodeJS.Timeout | null = null;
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
      return { client: none, lost: true, slots: new Set() };
    }
    const client = new pg.Client({ connectionString: this.databaseUrl });
    const session: Session = { client: Promise.resolve(client), lost: false, slots: new Set() };
    const lose = () => this.lose(session);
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

  /** The connection is gone, and with it every lock it held: its slots are to be taken again. */
  private lose(session: Session): void {
    if (!session.lost) {
      session.lost = true;
      void session.client.then((c) => c.end()).catch(() => {});
    }
    if (this.session === session) this.session = null;
    for (const slot of session.slots) {
      slot.session = null;
      this.orphans.add(slot);
    }
    session.slots.clear();
    if (this.orphans.size > 0) this.scheduleAdoption(0);
  }

  private scheduleAdoption(ms: number): void {
    if (this.closed || this.adoptTimer) return;
    this.adoptTimer = setTimeout(() => {
      this.adoptTimer = null;
      this.adopt();
    }, ms);
    this.adoptTimer.unref();
  }

  /** Takes the orphaned slots again, each on whatever connection the batch runs on. */
  private adopt(): void {
    for (const slot of [...this.orphans]) {
      this.orphans.delete(slot);
      if (slot.released) continue;
      this.enqueue({
        key: slot.key,
        i: slot.i,
        take: true,
        retried: true,
        done: ({ ok, session }) => {
          if (!ok) return; // another process took it meanwhile: counted here alone from now on
          if (slot.released) {
            // Given back while it was being taken again: give the new lock back too.
            this.enqueue({
              key: slot.key,
              i: slot.i,
              take: false,
              session,
              retried: true,
              done: () => {},
              fail: () => {},
            });
          } else if (session.lost) {
            this.orphans.add(slot);
            this.scheduleAdoption(ADOPT_RETRY_MS);
          } else {
            slot.session = session;
            session.slots.add(slot);
          }
        },
        fail: () => {
          if (slot.released) return;
          this.orphans.add(slot);
          this.scheduleAdoption(ADOPT_RETRY_MS);
        },
      });
    }
  }

  private enqueue(op: LockOp): void {
    this.waiting.push(op);
    if (!this.sending) {
      this.sending = true;
      // Everything asked in this turn of the event loop joins the batch.
      setImmediate(() => void this.send());
    }
  }

  private ask(key: string, i: number, take: boolean, session?: Session) {
    return new Promise<{ ok: boolean; session: Session }>((done, fail) =>
      this.enqueue({ key, i, take, session, retried: false, done, fail }),
    );
  }

  private async send(): Promise<void> {
    while (this.waiting.length > 0) {
      const session = this.connect();
      const batch: LockOp[] = [];
      for (const op of this.waiting) {
        // An unlock for a lost connection: its lock went with it.
        if (!op.take && op.session !== session) op.done({ ok: true, session });
        else batch.push(op);
      }
      this.waiting = [];
      if (batch.length === 0) continue;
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
        // already) with every lock of it. Its unlocks are then done, and its takes are asked once
        // more on a new connection.
        this.lose(session);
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
    if (!mine) this.held.set(key, (mine = { slots: new Set(), taking: 0 }));
    const entry = mine;
    const { slots } = entry;
    // The key's entry goes once nothing of it is held or being taken in this process.
    const tidy = () => {
      if (slots.size === 0 && entry.taking === 0 && this.held.get(key) === entry) this.held.delete(key);
    };
    entry.taking++;
    try {
      for (let i = 0; i < max; i++) {
        if (slots.has(i)) continue;
        slots.add(i); // reserved while asking, so two requests of this process never ask for the same
        let answer: { ok: boolean; session: Session };
        try {
          answer = await this.ask(key, i, true);
        } catch (err) {
          slots.delete(i);
          throw err;
        }
        if (!answer.ok) {
          slots.delete(i); // held by another process
          continue;
        }
        const slot: HeldSlot = { key, i, session: answer.session, released: false };
        if (!answer.session.lost) answer.session.slots.add(slot);
        else {
          // Lost since the batch ran: taken again with the others of that connection.
          slot.session = null;
          this.orphans.add(slot);
          this.scheduleAdoption(0);
        }
        return () => {
          if (slot.released) return;
          slot.released = true;
          this.orphans.delete(slot);
          const session = slot.session;
          slots.delete(i);
          tidy();
          if (!session || session.lost) return;
          session.slots.delete(slot);
          // Free here at once: batches run one after another on a connection, in the order asked,
          // so this unlock runs before any later take of the slot on it.
          void this.ask(key, i, false, session).catch(() => {});
        };
      }
      return null;
    } finally {
      entry.taking--;
      tidy();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.adoptTimer) clearTimeout(this.adoptTimer);
    this.adoptTimer = null;
    const session = this.session;
    this.session = null;
    if (session) session.lost = true;
    const client = await session?.client.catch(() => null);
    await client?.end().catch(() => {});
  }
}

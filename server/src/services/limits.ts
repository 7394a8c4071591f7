// Counters that bound what one client or one user may do: requests per minute, and things in progress.
// In one process they live in memory; with PostgreSQL they live in the database so that every process
// of the server sees the same counts (see limits_pg.ts).

/** Gives back a slot taken with `take`; calling it more than once gives it back once. */
export type Release = () => void;

export interface Limiter {
  /** Counts one event of `key` in the current minute; false when that passes `perMinute`. */
  hit(key: string, perMinute: number): Promise<boolean>;
  /** Takes one of `max` slots of `key`; null when all are taken. */
  take(key: string, max: number): Promise<Release | null>;
  close(): Promise<void>;
}

const MINUTE_MS = 60_000;

/** The counters of a single process. */
export class MemoryLimiter implements Limiter {
  private window = 0;
  private readonly hits = new Map<string, number>();
  private readonly slots = new Map<string, number>();

  async hit(key: string, perMinute: number): Promise<boolean> {
    if (perMinute <= 0) return true;
    const window = Math.floor(Date.now() / MINUTE_MS);
    if (window !== this.window) {
      // A fixed window: every count starts again at the top of the minute.
      this.window = window;
      this.hits.clear();
    }
    const n = (this.hits.get(key) ?? 0) + 1;
    this.hits.set(key, n);
    return n <= perMinute;
  }

  async take(key: string, max: number): Promise<Release | null> {
    const n = this.slots.get(key) ?? 0;
    if (n >= max) return null;
    this.slots.set(key, n + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.slots.get(key) ?? 1) - 1;
      if (left <= 0) this.slots.delete(key);
      else this.slots.set(key, left);
    };
  }

  async close(): Promise<void> {}
}

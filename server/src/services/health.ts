import { sql } from 'kysely';
import type { Services } from './context.js';

/** How long a readiness probe waits for the picture reading workers to load their models. */
const PICTURES_WAIT_MS = 5000;

/**
 * Whether the database answers, the picture store takes a write and the picture reading workers
 * have loaded their models (a probe during start-up waits for them, a few seconds at most).
 */
export async function readiness(
  s: Services,
): Promise<{ database: boolean; storage: boolean; pictures: boolean }> {
  let timer: NodeJS.Timeout | undefined;
  const loaded = Promise.race([
    s.pictureFacts.ready,
    new Promise((resolve) => (timer = setTimeout(resolve, PICTURES_WAIT_MS))),
  ]).then(() => {
    clearTimeout(timer);
    return s.pictureFacts.isReady;
  });
  const [pictures, database, storage] = await Promise.all([
    loaded,
    sql`select 1 as ok`
      .execute(s.db)
      .then(() => true)
      .catch(() => false),
    s.uploads.probe(),
  ]);
  return { database, storage, pictures };
}

// PostgreSQL ending the connection (57P01–57P03: shut down, crashed, starting) or a connection
// failure (class 08), and the same seen from the socket or the driver.
const LOST_CODES = /^(57P0[1-3]|08...|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT)$/;
const LOST_MESSAGES = /connection terminated|not queryable|timeout exceeded when trying to connect/i;

/** Whether a failure is the database connection going away, which the next attempt may not meet. */
export function databaseUnreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  return (typeof code === 'string' && LOST_CODES.test(code)) || LOST_MESSAGES.test(err.message);
}

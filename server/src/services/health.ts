import { sql } from 'kysely';
import type { Services } from './context.js';

/** Whether the database answers and the picture store takes a write. */
export async function readiness(s: Services): Promise<{ database: boolean; storage: boolean }> {
  const [database, storage] = await Promise.all([
    sql`select 1 as ok`
      .execute(s.db)
      .then(() => true)
      .catch(() => false),
    s.uploads.probe(),
  ]);
  return { database, storage };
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

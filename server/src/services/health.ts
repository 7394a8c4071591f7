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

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

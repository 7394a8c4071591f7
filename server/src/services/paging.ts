import { sql, type SelectQueryBuilder, type StringReference } from 'kysely';

/** Where the client stands in a list: the last item it holds (0 before the first page). */
export interface Cursor {
  lastId: number;
  timestamp: number;
  pageSize: number;
}

function clampPageSize(n: number): number {
  return Math.max(1, Math.min(100, n || 20));
}

/**
 * One page of a list kept newest first: ordered by time then id, both descending, starting after the
 * cursor's item. A client that sends no time (0 or less) still gets the items below its last id, so
 * an older app's cursor keeps working. One row more than the page is read to tell whether more follow.
 */
export async function keysetPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  keys: { time: StringReference<DB, TB>; id: StringReference<DB, TB> },
  cursor: Cursor,
): Promise<{ page: O[]; hasMore: boolean }> {
  const size = clampPageSize(cursor.pageSize);
  const time = sql.ref<number>(keys.time);
  const id = sql.ref<number>(keys.id);
  const rows = await query
    .$if(cursor.lastId > 0 && cursor.timestamp > 0, (qb) =>
      qb.where((eb) =>
        eb.or([
          eb(time, '<', cursor.timestamp),
          eb.and([eb(time, '=', cursor.timestamp), eb(id, '<', cursor.lastId)]),
        ]),
      ),
    )
    .$if(cursor.lastId > 0 && cursor.timestamp <= 0, (qb) => qb.where((eb) => eb(id, '<', cursor.lastId)))
    .orderBy(keys.time, 'desc')
    .orderBy(keys.id, 'desc')
    .limit(size + 1)
    .execute();
  return { page: rows.slice(0, size), hasMore: rows.length > size };
}

// The keyset rule both long lists (records, pins) page by, run on each database against rows whose
// times tie, so the id's part in the order and the time-less cursor of older clients both show.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database } from '../db/index.js';
import { keysetPage, type Cursor } from '../services/paging.js';
import { backends, resetPostgres, tempDir } from './fixtures.js';

// Item id → time. Newest first reads 4, 3, 2, 1, 5; user 2's item 6 is newer than all of them.
const TIMES: [id: number, time: number, user: number][] = [
  [1, 100, 1],
  [2, 100, 1],
  [3, 100, 1],
  [4, 200, 1],
  [5, 50, 1],
  [6, 300, 2],
];

// [case, cursor as lastId / timestamp / pageSize, the page, whether more follow]
const cases: [name: string, cursor: [number, number, number], ids: number[], more: boolean][] = [
  ['the first page', [0, 0, 2], [4, 3], true],
  ['after an item whose time others share, the lower ids of that time come first', [3, 100, 2], [2, 1], true],
  ['a last page that exactly fills the size says no more', [4, 200, 4], [3, 2, 1, 5], false],
  ['after the oldest item, nothing', [5, 50, 9], [], false],
  ['a cursor without a time pages by id alone', [5, 0, 9], [4, 3, 2, 1], false],
  ['a negative time is no time', [3, -1, 9], [2, 1], false],
  ['a time without an id starts at the top', [0, 100, 2], [4, 3], true],
  ['no page size takes the default', [0, 0, 0], [4, 3, 2, 1, 5], false],
];

for (const backend of backends()) {
  describe(`keyset paging (${backend.name})`, () => {
    let database: Database;
    before(async () => {
      if (backend.databaseUrl) await resetPostgres(backend.databaseUrl);
      database = await openDatabase({ dataDir: tempDir(), databaseUrl: backend.databaseUrl || null });
      const { db } = database;
      await db
        .insertInto('users')
        .values(
          [1, 2].map((id) => ({
            id,
            public_id: `u${id}`,
            nickname: `u${id}`,
            avatar: '',
            is_guest: 0,
            wx_unionid: '',
            wx_nickname: '',
            created_at: 1,
            login_time: 1,
          })),
        )
        .execute();
      for (const [id, time, user] of TIMES) {
        await db
          .insertInto('records')
          .values({ id, user_id: user, style_id: 1, input: '', images: '[]', msg: '', update_time: time })
          .execute();
        await db
          .insertInto('outputs')
          .values({ id, record_id: id, user_id: user, position: 0, output: `${id}`, updated_at: 1 })
          .execute();
        await db
          .insertInto('pins')
          .values({
            output_id: id,
            user_id: user,
            pinned_at: time,
            images: '[]',
            font_color: '',
            is_user_image: 0,
          })
          .execute();
      }
    });
    after(() => database.close());

    const lists = {
      records: (cursor: Cursor) =>
        keysetPage(
          database.db.selectFrom('records').select('id').where('user_id', '=', 1),
          { time: 'update_time', id: 'id' },
          cursor,
        ).then(({ page, hasMore }) => ({ ids: page.map((r) => r.id), more: hasMore })),
      // Qualified names through a join, as the pins list reads them.
      pins: (cursor: Cursor) =>
        keysetPage(
          database.db
            .selectFrom('pins')
            .innerJoin('outputs', 'outputs.id', 'pins.output_id')
            .select(['pins.output_id', 'outputs.output'])
            .where('pins.user_id', '=', 1),
          { time: 'pins.pinned_at', id: 'pins.output_id' },
          cursor,
        ).then(({ page, hasMore }) => ({ ids: page.map((r) => r.output_id), more: hasMore })),
    };

    for (const [list, read] of Object.entries(lists)) {
      for (const [name, [lastId, timestamp, pageSize], ids, more] of cases) {
        it(`${list}: ${name}`, async () => {
          assert.deepEqual(await read({ lastId, timestamp, pageSize }), { ids, more });
        });
      }
    }
  });
}

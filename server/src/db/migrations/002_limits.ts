import type { Kysely } from 'kysely';
import type { Dialect } from '../index.js';

// Counters shared by every server process on one PostgreSQL (SQLite keeps them in memory).
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('rate_hits')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('minute', dialect === 'pg' ? 'bigint' : 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_hits_pk', ['key', 'minute'])
    .execute();
  await db.schema
    .createTable('slots')
    .addColumn('id', dialect === 'pg' ? 'bigserial' : 'integer', (c) =>
      dialect === 'pg' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('owner', 'text', (c) => c.notNull())
    .addColumn('expires_at', dialect === 'pg' ? 'bigint' : 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('slots_key_idx').on('slots').columns(['key', 'expires_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('slots').ifExists().execute();
  await db.schema.dropTable('rate_hits').ifExists().execute();
}

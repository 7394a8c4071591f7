import type { Kysely } from 'kysely';
import type { Dialect } from '../types.js';

// Rate counts shared by every server process on one PostgreSQL (SQLite keeps them in memory).
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('rate_hits')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('minute', dialect === 'pg' ? 'bigint' : 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_hits_pk', ['key', 'minute'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_hits').ifExists().execute();
}

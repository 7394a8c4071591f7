import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../types.js';

// Ids are 64-bit on PostgreSQL; SQLite's integer primary key already is.
function idColumn(dialect: Dialect) {
  return dialect === 'pg' ? ('bigserial' as const) : ('integer' as const);
}
function ref(dialect: Dialect) {
  return dialect === 'pg' ? ('bigint' as const) : ('integer' as const);
}

// Migrations see the database as it was then, not as the schema types describe it today.
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const id = idColumn(dialect);
  const big = ref(dialect);
  const pk = (col: ColumnDefinitionBuilder) =>
    dialect === 'pg' ? col.primaryKey() : col.primaryKey().autoIncrement();

  await db.schema
    .createTable('users')
    .addColumn('id', id, pk)
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_guest', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wx_openid', 'text', (c) => c.unique())
    .addColumn('wx_unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apple_sub', 'text', (c) => c.unique())
    .addColumn('created_at', big, (c) => c.notNull())
    .addColumn('login_time', big, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', big, (c) => c.notNull())
    .addColumn('expires_at', big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_user_idx').on('tokens').column('user_id').execute();

  await db.schema
    .createTable('records')
    .addColumn('id', id, pk)
    .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('style_id', big, (c) => c.notNull())
    .addColumn('input', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('msg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('records_user_time_idx')
    .on('records')
    .columns(['user_id', 'update_time', 'id'])
    .execute();

  await db.schema
    .createTable('outputs')
    .addColumn('id', id, pk)
    .addColumn('record_id', big, (c) => c.notNull().references('records.id').onDelete('cascade'))
    .addColumn('user_id', big, (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('output', 'text', (c) => c.notNull())
    .addColumn('updated_at', big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('outputs_record_idx')
    .on('outputs')
    .columns(['record_id', 'position'])
    .execute();

  await db.schema
    .createTable('pins')
    .addColumn('output_id', big, (c) => c.primaryKey().references('outputs.id').onDelete('cascade'))
    .addColumn('user_id', big, (c) => c.notNull())
    .addColumn('pinned_at', big, (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('font_color', 'text', (c) => c.notNull())
    .addColumn('is_user_image', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pins_user_time_idx')
    .on('pins')
    .columns(['user_id', 'pinned_at', 'output_id'])
    .execute();

  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', big, (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_user_idx').on('uploads').column('user_id').execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', id, pk)
    .addColumn('user_id', big, (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('client_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_user_idx').on('feedback').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['feedback', 'uploads', 'pins', 'outputs', 'records', 'tokens', 'users']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}

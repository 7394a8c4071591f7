import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { migrationsFor } from '../db/migrations/index.js';
import { hashToken } from '../services/accounts.js';
import { backends, resetPostgres, startTestServer, tempDir } from './fixtures.js';

for (const backend of backends()) {
  describe(`migrations (${backend.name})`, () => {
    it('a database from before the generator was recorded reads as written by the offline generator', async () => {
      const dataDir = tempDir();
      if (backend.databaseUrl) await resetPostgres(backend.databaseUrl);
      const dialect = backend.databaseUrl ? 'pg' : 'sqlite';
      const db = new Kysely<unknown>({
        dialect: backend.databaseUrl
          ? new PostgresDialect({ pool: new pg.Pool({ connectionString: backend.databaseUrl, max: 1 }) })
          : new SqliteDialect({ database: new SqliteDatabase(path.join(dataDir, 'quipo.sqlite')) }),
      });
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor(dialect) } });
      const { error } = await migrator.migrateTo('002_limits');
      assert.equal(error, undefined);
      const now = Math.floor(Date.now() / 1000);
      await sql`INSERT INTO users (id, public_id, nickname, created_at, login_time) VALUES (7, '7000000007', 'old', ${now}, ${now})`.execute(
        db,
      );
      await sql`INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (${hashToken('old-token')}, 7, ${now}, ${now + 3600})`.execute(
        db,
      );
      await sql`INSERT INTO records (id, user_id, style_id, input, images, msg, update_time) VALUES (70, 7, 1, '旧的', '[]', '', ${now})`.execute(
        db,
      );
      await sql`INSERT INTO outputs (id, record_id, user_id, position, output, updated_at) VALUES (700, 70, 7, 0, '旧的文案', ${now})`.execute(
        db,
      );
      await db.destroy();

      const server = await startTestServer(backend, { DATA_DIR: dataDir });
      try {
        const list = await server.api.get('/api/copywriting/list', 'old-token');
        assert.equal(list.body.code, 1, list.text);
        const [record] = list.body.data.user_copywriting_comment_result;
        assert.equal(record.id, 70);
        assert.equal(record.generator, 'local');
        assert.deepEqual(
          record.output_record.map((o: any) => [o.output, o.generator]),
          [['旧的文案', 'local']],
        );
      } finally {
        await server.close();
      }
    });
  });
}

import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';
import type { DatabaseSchema } from './schema/index.js';
import { migrationsFor } from './migrations/index.js';
import type { Db, Dialect } from './types.js';
import type { Log } from '../log.js';

export interface Database {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
}

export async function openDatabase(opts: {
  dataDir: string;
  databaseUrl: string | null;
  /** Where a lost PostgreSQL connection is reported. */
  log?: Log;
}): Promise<Database> {
  let db: Db;
  let dialect: Dialect;
  if (opts.databaseUrl) {
    dialect = 'pg';
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 20,
      // 64-bit integers (ids, times) come back as numbers; they stay far below 2^53.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === 20
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A connection PostgreSQL ends (a restart, an administrator, a network failure) is an event,
    // not a fault of the process: the query running on it fails, the pool drops the connection and
    // opens a new one for the next query. A client's error with no listener would end the process,
    // so each one gets its own; an idle client's error also reaches the pool, already reported.
    pool.on('connect', (client) => {
      client.on('error', (err) => {
        opts.log?.warn('database connection lost', { error: String(err?.message ?? err) });
      });
    });
    pool.on('error', () => {});
    db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const file = new SqliteDatabase(path.join(opts.dataDir, 'quipo.sqlite'));
    // WAL with synchronous=FULL: a change that has been answered is on disk, even after a power cut.
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = FULL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // Kysely prepares every query anew; reusing prepared statements saves most of a small query's cost.
    const statements = new Map<string, SqliteDatabase.Statement>();
    const database: KyselySqliteDatabase = {
      close: () => file.close(),
      prepare: (sql: string) => {
        let st = statements.get(sql);
        if (!st) {
          if (statements.size >= 1000) statements.clear();
          st = file.prepare(sql);
          statements.set(sql, st);
        }
        return st;
      },
    };
    db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database }) });
  }

  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(dialect) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return { db, dialect, close: () => db.destroy() };
}

import type { Kysely } from 'kysely';
import type { DatabaseSchema } from './schema/index.js';

// What the opener, the migrations and the services all name, kept below each of them so every
// import runs one way: the opener and the migrations both read from here, never from each other.
export type Dialect = 'sqlite' | 'pg';
export type Db = Kysely<DatabaseSchema>;

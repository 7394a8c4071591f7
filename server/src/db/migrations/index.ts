import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../types.js';
import * as m001 from './001_init.js';
import * as m002 from './002_limits.js';
import * as m003 from './003_generator.js';

type Step = {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
  down(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
};

// Numbered in the order they run; a new migration gets the next number.
const steps: Record<string, Step> = {
  '001_init': m001,
  '002_limits': m002,
  '003_generator': m003,
};

export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  const out: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(steps)) {
    out[name] = { up: (db) => step.up(db, dialect), down: (db) => step.down(db, dialect) };
  }
  return out;
}

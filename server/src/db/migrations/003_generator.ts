import type { Kysely } from 'kysely';

// Which generator wrote a record and each of its outputs: 'local' (the offline templates) or 'model'.
// Rows from before were written by the default set-up, the offline generator; they say so.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['records', 'outputs']) {
    await db.schema
      .alterTable(table)
      .addColumn('generator', 'text', (c) => c.notNull().defaultTo('local'))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['outputs', 'records']) {
    await db.schema.alterTable(table).dropColumn('generator').execute();
  }
}

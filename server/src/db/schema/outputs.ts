import type { Generated } from 'kysely';

export const tableName = 'outputs';

export interface Output {
  id: Generated<number>;
  record_id: number;
  user_id: number;
  position: number;
  output: string;
  updated_at: number;
  /** Which generator wrote this output: 'local' or 'model'. */
  generator: Generated<'local' | 'model'>;
}

export type PartialDB = { [tableName]: Output };

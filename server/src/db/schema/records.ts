import type { Generated } from 'kysely';

export const tableName = 'records';

/** One generation: the request and, in `outputs`, what the generator wrote. */
export interface GenerationRecord {
  id: Generated<number>;
  user_id: number;
  style_id: number;
  input: string;
  /** JSON array of upload names, in the order the user sent them. */
  images: string;
  msg: string;
  /** Seconds since the epoch; the list is ordered by (update_time, id). */
  update_time: number;
  /** Which generator wrote the outputs when the record was made: 'local' or 'model'. */
  generator: Generated<'local' | 'model'>;
}

export type PartialDB = { [tableName]: GenerationRecord };

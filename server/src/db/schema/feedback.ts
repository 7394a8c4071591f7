import type { Generated } from 'kysely';

export const tableName = 'feedback';

export interface Feedback {
  id: Generated<number>;
  user_id: number;
  content: string;
  /** JSON array of upload names. */
  images: string;
  client_version: string;
  device_model: string;
  created_at: number;
}

export type PartialDB = { [tableName]: Feedback };

export const tableName = 'tokens';

/** A login; only the SHA-256 of the token is kept. Revoking deletes the row. */
export interface Token {
  hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export type PartialDB = { [tableName]: Token };

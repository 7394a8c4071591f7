import type { Generated } from 'kysely';

/** Events of one key (a client address, a user) in one minute, counted by every process. */
export interface RateHit {
  key: string;
  minute: number;
  count: number;
}

/** One taken slot (a running generation, an upload in progress); `expires_at` is renewed while held. */
export interface Slot {
  id: Generated<number>;
  key: string;
  owner: string;
  expires_at: number;
}

export type PartialDB = { rate_hits: RateHit; slots: Slot };

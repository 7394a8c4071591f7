/** Events of one key (a client address, a user) in one minute, counted by every process. */
export interface RateHit {
  key: string;
  minute: number;
  count: number;
}

export type PartialDB = { rate_hits: RateHit };

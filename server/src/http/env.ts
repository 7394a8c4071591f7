import type { Context, MiddlewareHandler } from 'hono';
import type { Accounts, UserRow } from '../services/accounts.js';
import type { Services, UrlBase } from '../services/context.js';
import type { Generation } from '../services/generation.js';
import type { Pins } from '../services/pins.js';
import type { Records } from '../services/records.js';

/** What the middleware leaves for the handlers of a request. */
export type AppEnv = { Variables: { user: UserRow; tokenHash: string; corsOrigin: string | null } };

/** What every route module is built from. */
export interface RouteDeps {
  s: Services;
  accounts: Accounts;
  records: Records;
  pins: Pins;
  generation: Generation;
  /** Refuses a request without a valid login token; otherwise sets `user` and `tokenHash`. */
  auth: MiddlewareHandler<AppEnv>;
  /** Where the pictures of an answer are addressed for this request. */
  base: (c: Context) => UrlBase;
}

import type { MiddlewareHandler } from 'hono';
import type { Accounts } from '../services/accounts.js';
import { Refusals } from '../refusals.js';
import { refuse } from './envelope.js';
import type { AppEnv } from './env.js';

/** The login token of `Authorization`, as it is (a "Bearer " word is tolerated). */
export function auth(accounts: Accounts): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const raw = (c.req.header('authorization') ?? '').trim().replace(/^Bearer\s+/i, '');
    const who = await accounts.authenticate(raw);
    if (!who) return refuse(c, Refusals.tokenExpired());
    c.set('user', who.user);
    c.set('tokenHash', who.tokenHash);
    await next();
  };
}

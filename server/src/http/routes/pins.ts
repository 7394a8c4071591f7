import { Hono } from 'hono';
import { ok } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { jsonLimit } from '../limits.js';
import { cursor, readParams, requiredBool, requiredId } from '../params.js';

/** Outputs pinned to the home page: pinning, un-pinning and the pinned list. */
export function pinRoutes({ pins, auth, base }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.put('/api/copywriting/ding_home_page', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const id = requiredId(p, 'id');
    if (requiredBool(p, 'is_ding')) return ok(c, await pins.pin(c.get('user').id, id, base(c)));
    await pins.unpin(c.get('user').id, id);
    return ok(c, null);
  });
  r.get('/api/copywriting/ding_home_page_list', auth, async (c) => {
    const p = await readParams(c);
    return ok(c, await pins.list(c.get('user').id, cursor(p), base(c)));
  });
  return r;
}

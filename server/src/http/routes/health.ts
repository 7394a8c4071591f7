import { Hono } from 'hono';
import { readiness } from '../../services/health.js';
import type { AppEnv, RouteDeps } from '../env.js';

const NO_STORE = { 'cache-control': 'no-store' };

/**
 * Probes for load balancers and orchestrators, without a login: `/healthz` says the process answers;
 * `/readyz` that it can serve (the database answers, the picture store is writable, the picture
 * reading models are loaded, not stopping).
 */
export function healthRoutes({ s, generation }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/healthz', (c) => c.json({ status: 'ok' }, 200, NO_STORE));
  r.get('/readyz', async (c) => {
    if (!generation.accepting) return c.json({ status: 'stopping' }, 503, NO_STORE);
    const checks = await readiness(s);
    const ready = checks.database && checks.storage && checks.pictures;
    return c.json({ status: ready ? 'ready' : 'unavailable', ...checks }, ready ? 200 : 503, NO_STORE);
  });
  return r;
}

import type { Context, MiddlewareHandler } from 'hono';
import type { Config } from '../config.js';
import type { AppEnv } from './env.js';

const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const ALLOW_HEADERS =
  'Authorization, Content-Type, Client-Version, Client-App-Type, Client-Device-ID, Client-Device-Model';

/**
 * CORS for the API. The headers are set before the handler runs so answers keep their fast path;
 * the one answer a handler writes itself (the generation stream) adds them with `corsHeaders`.
 * Preflights are answered here. Allowed: the configured origins, the server's own, and in development
 * (no origins configured, NODE_ENV not production) local pages on any port.
 */
export function cors(config: Config, origin: (c: Context) => string): MiddlewareHandler<AppEnv> {
  const publicOrigin = config.publicBaseUrl ? new URL(config.publicBaseUrl).origin : null;
  const allowedOrigin = (o: string, c: Context): string | null => {
    if (config.corsOrigins.includes('*') || config.corsOrigins.includes(o)) return o;
    if (o === origin(c) || (publicOrigin !== null && o === publicOrigin)) return o;
    // Local development pages on any port, unless told which origins are allowed or in production.
    return config.corsOrigins.length === 0 && !config.production && DEV_ORIGIN.test(o) ? o : null;
  };
  return async (c, next) => {
    const o = c.req.header('origin');
    const allow = o ? allowedOrigin(o, c) : null;
    if (c.req.method === 'OPTIONS') {
      const headers: Record<string, string> = { vary: 'Origin' };
      if (allow) {
        headers['access-control-allow-origin'] = allow;
        headers['access-control-allow-methods'] = 'GET, POST, PUT, DELETE, OPTIONS';
        headers['access-control-allow-headers'] = ALLOW_HEADERS;
        headers['access-control-max-age'] = '86400';
      }
      return c.body(null, 204, headers);
    }
    c.header('vary', 'Origin');
    if (allow) c.header('access-control-allow-origin', allow);
    c.set('corsOrigin', allow);
    await next();
  };
}

/** This request's CORS headers, for an answer written outside the context. */
export function corsHeaders(c: Context<AppEnv>): Record<string, string> {
  const allow = c.get('corsOrigin');
  // A page of another allowed origin may read which kind of generator writes the stream.
  return allow
    ? { vary: 'Origin', 'access-control-allow-origin': allow, 'access-control-expose-headers': 'X-Generator' }
    : { vary: 'Origin' };
}

import { Hono, type MiddlewareHandler } from 'hono';
import { ApiError, Refusals } from '../refusals.js';
import { Accounts } from '../services/accounts.js';
import type { Services } from '../services/context.js';
import { Generation } from '../services/generation.js';
import { databaseUnreachable } from '../services/health.js';
import { Pins } from '../services/pins.js';
import { Records } from '../services/records.js';
import { auth } from './auth.js';
import { cors } from './cors.js';
import { failure, refuse } from './envelope.js';
import type { AppEnv, RouteDeps } from './env.js';
import { requestIdOf } from './log.js';
import { nodeRequest } from './multipart.js';
import { originOf, urlBaseOf } from './origin.js';
import { accountRoutes } from './routes/accounts.js';
import { catalogueRoutes, type DirectAnswer } from './routes/catalogue.js';
import { feedbackRoutes } from './routes/feedback.js';
import { generationRoutes } from './routes/generation.js';
import { healthRoutes } from './routes/health.js';
import { pageRoutes } from './routes/pages.js';
import { pinRoutes } from './routes/pins.js';
import { recordRoutes } from './routes/records.js';
import { profileRoutes } from './routes/profile.js';
import { staticRoutes } from './routes/static.js';

export type { AppEnv } from './env.js';

export interface App {
  app: Hono<AppEnv>;
  generation: Generation;
  /** Answers the server writes before the app sees the request (the catalogue's plain GET). */
  direct: DirectAnswer;
}

/**
 * Answers behind a login carry the user's data (or say there is no login): no cache may keep
 * them. (A stream, answered as a Response of its own, keeps its own header.)
 */
function personal(authenticate: MiddlewareHandler<AppEnv>): MiddlewareHandler<AppEnv> {
  return (c, next) => {
    c.header('cache-control', 'no-store');
    return authenticate(c, next);
  };
}

/** The server's routes: CORS on the API, then every route module, then the web build. */
export function createApp(s: Services): App {
  const accounts = new Accounts(s);
  const records = new Records(s);
  const pins = new Pins(s, records);
  const generation = new Generation(s, records);
  const origin = originOf(s.config);
  const deps: RouteDeps = {
    s,
    accounts,
    records,
    pins,
    generation,
    auth: personal(auth(accounts)),
    base: urlBaseOf(s.config, origin),
  };

  const app = new Hono<AppEnv>();
  app.use('/api/*', cors(s.config, origin));
  app.onError((err, c) => {
    if (databaseUnreachable(err)) {
      s.log.warn('request failed: database connection lost', {
        req_id: nodeRequest(c) ? requestIdOf(nodeRequest(c)!.incoming) : undefined,
        method: c.req.method,
        path: c.req.path,
      });
      return refuse(c, Refusals.databaseUnavailable());
    }
    if (!(err instanceof ApiError)) {
      s.log.error('request failed', {
        req_id: nodeRequest(c) ? requestIdOf(nodeRequest(c)!.incoming) : undefined,
        method: c.req.method,
        path: c.req.path,
        error: String(err?.stack ?? err),
      });
    }
    return failure(c, err);
  });
  app.notFound((c) => refuse(c, Refusals.unknownPath()));

  app.route('/', accountRoutes(deps));
  app.route('/', profileRoutes(deps));
  const catalogue = catalogueRoutes(deps);
  app.route('/', catalogue.routes);
  app.route('/', generationRoutes(deps));
  app.route('/', recordRoutes(deps));
  app.route('/', pinRoutes(deps));
  app.route('/', feedbackRoutes(deps));
  app.all('/api/*', (c) => refuse(c, Refusals.unknownPath()));

  app.route('/', healthRoutes(deps));
  app.route('/', pageRoutes());
  app.route('/', staticRoutes(deps));
  return { app, generation, direct: catalogue.direct };
}

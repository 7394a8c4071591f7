import { Hono } from 'hono';
import { answerText, successText } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { fixedAddresses } from '../origin.js';

/** The topic catalogue. Its answer is built once per picture address and then sent as it is. */
export function catalogueRoutes({ s, base }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const answers = new Map<string, string>();
  // With addresses built from the request's Host, a shared cache must not keep one client's answer
  // for another (a forged Host would reach everyone); with a fixed public address it may.
  const cacheControl = fixedAddresses(s.config) ? 'public, max-age=300' : 'private, no-cache';
  r.get('/api/topic/list', (c) => {
    const assets = base(c).assets;
    let text = answers.get(assets);
    if (text === undefined) {
      text = successText(s.catalogue.answer(assets));
      // Bounded: the address comes from the request's Host when no public address is set.
      if (answers.size < 32) answers.set(assets, text);
    }
    c.header('cache-control', cacheControl);
    return answerText(c, text);
  });
  return r;
}

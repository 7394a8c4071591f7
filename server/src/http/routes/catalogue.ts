import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { Hono } from 'hono';
import { answerText, JSON_TYPE, successText } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { incomingProto } from '../client.js';
import { fixedAddresses, incomingOriginOf, urlBaseOf } from '../origin.js';

/** An answer written to the Node response as it is, without the app: true when it was written. */
export type DirectAnswer = (req: IncomingMessage, res: ServerResponse) => boolean;

const PATH = '/api/topic/list';

/**
 * The topic catalogue. Its answer is built once per picture address and then sent as it is: by the
 * route, and, for a plain GET without an Origin (the app's own requests), straight to the Node
 * response from a buffer with its headers made beforehand. A request with an Origin (its CORS
 * headers), a query, a body or no Host goes through the app.
 */
export function catalogueRoutes({ s, base }: RouteDeps): { routes: Hono<AppEnv>; direct: DirectAnswer } {
  const r = new Hono<AppEnv>();
  const texts = new Map<string, string>();
  // With addresses built from the request's Host, a shared cache must not keep one client's answer
  // for another (a forged Host would reach everyone); with a fixed public address it may.
  const cacheControl = fixedAddresses(s.config) ? 'public, max-age=300' : 'private, no-cache';
  const textOf = (assets: string): string => {
    let text = texts.get(assets);
    if (text === undefined) {
      text = successText(s.catalogue.answer(assets));
      // Bounded: the address comes from the request's Host when no public address is set.
      if (texts.size < 32) texts.set(assets, text);
    }
    return text;
  };
  r.get(PATH, (c) => {
    c.header('cache-control', cacheControl);
    return answerText(c, textOf(base(c).assets));
  });

  const incomingBase = urlBaseOf(s.config, incomingOriginOf(s.config));
  // By scheme and Host header: the answer made for them, or null where the adapter would refuse the
  // Host (its 400 is then the adapter's own).
  const answers = new Map<string, { body: Buffer; headers: OutgoingHttpHeaders } | null>();
  const direct: DirectAnswer = (req, res) => {
    if (req.method !== 'GET' || req.url !== PATH || req.headers.origin !== undefined) return false;
    const host = req.headers.host;
    if (host === undefined) return false;
    const key = `${incomingProto(req, s.config)} ${host}`;
    let answer = answers.get(key);
    if (answer === undefined) {
      answer = null;
      if (adapterTakes(host)) {
        const body = Buffer.from(textOf(incomingBase(req).assets));
        // The same headers as the route's answer (the CORS middleware's Vary among them).
        const headers = {
          'cache-control': cacheControl,
          'content-type': JSON_TYPE,
          vary: 'Origin',
          'content-length': body.length,
        };
        answer = { body, headers };
      }
      // Bounded like the texts: the Host is the client's.
      if (answers.size < 64) answers.set(key, answer);
    }
    if (answer === null) return false;
    res.writeHead(200, answer.headers);
    res.end(answer.body);
    return true;
  };
  return { routes: r, direct };
}

/** Whether the Node adapter takes this Host: its URL's host name must be the header's, as written. */
function adapterTakes(host: string): boolean {
  try {
    return new URL(`http://${host}${PATH}`).hostname === host.replace(/:\d+$/, '').toLowerCase();
  } catch {
    return false;
  }
}

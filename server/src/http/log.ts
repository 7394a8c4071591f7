import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Log } from '../log.js';

// Request log: one JSON line per request. Only the method, the path (without its query), the status
// and the time are written, never a header or a body, so tokens cannot reach the log.

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;
/** Probes of a load balancer or an orchestrator, answered without a log line each. */
const QUIET = new Set(['/healthz', '/readyz']);

const ID = Symbol('requestId');
type WithId = IncomingMessage & { [ID]?: string };

/** The id of a request: the one a proxy in front sent, when it looks like one, or a new one. */
export function requestIdOf(req: IncomingMessage): string {
  return (req as WithId)[ID] ?? '';
}

/**
 * Gives the request its id, sent back in `X-Request-Id`, and logs the request once its answer has
 * been sent (for a stream: when it ends) or the client went away (status 499). Runs before the
 * answer is written.
 */
export function beginRequest(
  req: IncomingMessage,
  res: ServerResponse,
  log: Log,
  enabled: boolean,
  trustRequestId: boolean,
): void {
  const sent = trustRequestId ? req.headers['x-request-id'] : undefined;
  const id = typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : crypto.randomUUID();
  (req as WithId)[ID] = id;
  res.setHeader('x-request-id', id);
  if (!enabled) return;
  const start = performance.now();
  // 'close' follows 'finish' on an answer sent in full, and comes alone when the client went away.
  res.once('close', () => {
    const url = req.url ?? '';
    const q = url.indexOf('?');
    const path = q >= 0 ? url.slice(0, q) : url;
    if (QUIET.has(path)) return;
    log.info('request', {
      req_id: id,
      method: req.method ?? '-',
      path,
      status: res.writableFinished ? res.statusCode : 499,
      ms: Math.round((performance.now() - start) * 10) / 10,
    });
  });
}

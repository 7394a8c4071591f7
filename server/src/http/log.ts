import crypto from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Log } from '../log.js';

// Request log: one JSON line per request. Only the method, the path (without its query), the status
// and the time are written, never a header or a body, so tokens cannot reach the log.

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;
/** Probes of a load balancer or an orchestrator, answered without a log line each. */
const QUIET = new Set(['/healthz', '/readyz']);

const requestIds = new WeakMap<IncomingMessage, string>();

/** The id of a request: the one a proxy in front sent, when it looks like one, or a new one. */
export function requestIdOf(req: IncomingMessage): string {
  return requestIds.get(req) ?? '';
}

/**
 * Gives every request of the server an id, sent back in `X-Request-Id`, and logs the request when
 * its answer has been sent (for a stream: when it ends) or the client went away (status 499).
 */
export function logRequests(server: Server, log: Log, enabled: boolean, trustRequestId: boolean): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const sent = req.headers['x-request-id'];
    const id =
      trustRequestId && typeof sent === 'string' && REQUEST_ID.test(sent) ? sent : crypto.randomUUID();
    requestIds.set(req, id);
    res.setHeader('x-request-id', id);
    if (!enabled) return;
    const start = performance.now();
    const done = () => {
      res.off('finish', done);
      res.off('close', done);
      const q = req.url?.indexOf('?') ?? -1;
      const path = q >= 0 ? req.url!.slice(0, q) : (req.url ?? '');
      if (QUIET.has(path)) return;
      log.info('request', {
        req_id: id,
        method: req.method ?? '-',
        path,
        status: res.writableFinished ? res.statusCode : 499,
        ms: Math.round((performance.now() - start) * 10) / 10,
      });
    };
    res.on('finish', done);
    res.on('close', done);
  });
}

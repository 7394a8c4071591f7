import http from 'node:http';
import { getRequestListener } from '@hono/node-server';
import type { Config } from '../config.js';
import type { Log } from '../log.js';
import { Refusals } from '../refusals.js';
import { refusalText } from './envelope.js';
import { beginRequest } from './log.js';
import { securityHeaders } from './security.js';

type Fetch = Parameters<typeof getRequestListener>[0];

/**
 * The HTTP server around the app. One request listener does everything per request, in order,
 * before the answer can have been written: the request id and the security headers are set, the log
 * line is prepared, then the adapter answers. A request the adapter refuses itself (a target it
 * cannot parse, no Host) gets its 400 with those headers too; a failure anywhere in the listener is
 * logged and answered 500 when nothing has been sent yet, and never ends the process.
 */
export function createHttpServer(fetch: Fetch, config: Config, log: Log): http.Server {
  const answer = getRequestListener(fetch);
  const headers = securityHeaders(config);
  const trustRequestId = config.trustProxy > 0;
  // A request's headers must arrive within headersTimeout, its whole body within requestTimeout (a
  // generation's answer may then stream for as long as it takes).
  const server = http.createServer({
    headersTimeout: config.headersTimeoutMs,
    requestTimeout: Math.max(config.requestTimeoutMs, config.headersTimeoutMs),
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
  });
  server.maxConnections = config.maxConnections;

  const failed = (req: http.IncomingMessage, res: http.ServerResponse, err: unknown) => {
    log.error('request failed', {
      method: req.method,
      path: (req.url ?? '').split('?')[0],
      error: String((err as Error)?.stack ?? err),
    });
    if (res.headersSent) {
      res.destroy();
      return;
    }
    try {
      const body = refusalText(Refusals.internal());
      res.writeHead(500, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    } catch {
      res.destroy();
    }
  };

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    try {
      beginRequest(req, res, log, config.logRequests, trustRequestId);
      for (const [name, value] of headers) res.setHeader(name, value);
      answer(req, res).catch((err) => failed(req, res, err));
    } catch (err) {
      failed(req, res, err);
    }
  });
  return server;
}

import http from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { Config } from '../config.js';
import type { Log } from '../log.js';
import { Refusals } from '../refusals.js';
import { refusalText } from './envelope.js';
import { beginRequest } from './log.js';
import type { DirectAnswer } from './routes/catalogue.js';
import { securityHeaders } from './security.js';

type Fetch = Parameters<typeof getRequestListener>[0];

/**
 * The HTTP server around the app. One request listener does everything per request, in order,
 * before the answer can have been written: the request id and the security headers are set, the log
 * line is prepared, then an answer made beforehand is written (`direct`, without the app) or the
 * adapter answers. A request the adapter refuses itself (a target it cannot parse, no Host) gets its
 * 400 with those headers too; a failure anywhere in the listener is
 * logged and answered 500 when nothing has been sent yet, and never ends the process.
 */
export function createHttpServer(
  fetch: Fetch,
  config: Config,
  log: Log,
  direct: DirectAnswer = () => false,
): http.Server {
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
      if (hasBody(req)) closeWhenBodyUnread(req, res);
      else if (direct(req, res)) return;
      answer(req, res).catch((err) => failed(req, res, err));
    } catch (err) {
      failed(req, res, err);
    }
  });
  holdConnections(server, config);
  return server;
}

function hasBody(req: http.IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
}

/**
 * An answer written before the request's body has arrived (a refusal by its declared length, its
 * login, a limit) closes the connection: the rest of the body is then not read at all, where keeping
 * the connection would mean reading it to its end first.
 */
function closeWhenBodyUnread(req: http.IncomingMessage, res: http.ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: http.ServerResponse, ...args: unknown[]) {
    if (!req.complete) this.setHeader('connection', 'close');
    return (writeHead as (...a: unknown[]) => http.ServerResponse).apply(this, args);
  } as typeof res.writeHead;
}

/**
 * Connections: one client address may hold at most `maxConnectionsPerAddress` of them (without a
 * trusted proxy, whose address every client would share), so one client cannot take every slot of
 * `maxConnections`; and a connection that sends nothing within `firstByteTimeoutMs` is closed, so
 * idle connections do not hold a slot until the headers timeout.
 */
function holdConnections(server: http.Server, config: Config): void {
  const cap = config.trustProxy > 0 ? 0 : config.maxConnectionsPerAddress;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (cap > 0) {
      const held = (perAddress.get(address) ?? 0) + 1;
      if (held > cap) {
        socket.destroy();
        return;
      }
      perAddress.set(address, held);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    }
    const idle = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, config.firstByteTimeoutMs);
    idle.unref();
    socket.once('close', () => clearTimeout(idle));
  });
}

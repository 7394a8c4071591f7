// A small HTTP proxy in front of the API server that can spoil the answer to
// one path: no connection, an error status, an HTML gateway page, broken JSON,
// an unknown or expired-login code, a late answer, or a generation stream that
// is cut, stalled or ends with a broken envelope. The app is opened at the
// proxy's address, so it talks to the server only through it.
import http from 'node:http';

const JSON_TYPE = 'application/json; charset=utf-8';
const SSE_TYPE = 'text/event-stream; charset=utf-8';

/** One SSE event; each line of `text` is its own data line. */
function sseEvent(text) {
  return `${text
    .split('\n')
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

/** The opening of a generation as the server streams it: the start mark and part of a first output. */
export const STREAM_OPENING = ['<stream>', '◆风停了，', '海还在'];

/**
 * The faults by name. Each answers the request itself (or forwards it late);
 * `state` records what the client did (closed a stalled stream).
 */
const FAULTS = {
  offline: (req) => req.socket.destroy(),
  http500: (_req, res) => {
    res.writeHead(500, { 'content-type': JSON_TYPE });
    res.end(JSON.stringify({ code: 500, message: 'internal error' }));
  },
  html502: (_req, res) => {
    res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>');
  },
  truncatedJson: (_req, res) => {
    res.writeHead(200, { 'content-type': JSON_TYPE });
    res.end('{"code":1,"data":{"id":4');
  },
  unknownCode: (_req, res) => {
    res.writeHead(200, { 'content-type': JSON_TYPE });
    res.end(JSON.stringify({ code: 99999, message: '服务繁忙，请稍后再试', data: {} }));
  },
  expired: (_req, res) => {
    res.writeHead(200, { 'content-type': JSON_TYPE });
    res.end(JSON.stringify({ code: 10007, message: 'token expired', data: {} }));
  },
  streamNoEnd: (_req, res) => {
    res.writeHead(200, { 'content-type': SSE_TYPE });
    res.end(STREAM_OPENING.map(sseEvent).join(''));
  },
  streamStall: (req, res, state) => {
    res.writeHead(200, { 'content-type': SSE_TYPE });
    res.write(STREAM_OPENING.map(sseEvent).join(''));
    // Nothing more, not even a keep-alive comment, until the client gives up.
    res.on('close', () => {
      state.stallClosedByClient = true;
    });
    req.on('close', () => {
      state.stallClosedByClient = true;
    });
  },
  streamExpired: (_req, res) => {
    res.writeHead(200, { 'content-type': SSE_TYPE });
    res.end(
      [...STREAM_OPENING, '</stream>{"code":10007,"message":"token expired","data":{}}']
        .map(sseEvent)
        .join(''),
    );
  },
  streamTruncatedEnvelope: (_req, res) => {
    res.writeHead(200, { 'content-type': SSE_TYPE });
    res.end([...STREAM_OPENING, '</stream>{"code":1,"data":{"id":4'].map(sseEvent).join(''));
  },
};

export const FAULT_NAMES = Object.keys(FAULTS);

/**
 * Starts the proxy in front of `target` (the API server's address). Answers
 * its `url`, `setFault(path, fault)` (a name of FAULTS, or `{ delayMs }` to
 * forward late; `once` spoils only the next request), `clearFaults()`, the
 * requests it has seen (`seen`: method, path, headers, body text), `state` and `stop()`.
 */
export async function startFaultProxy(target) {
  const faults = new Map();
  const seen = [];
  const state = { stallClosedByClient: false };
  const upstream = new URL(target);

  const forward = (req, res, body) => {
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    outgoing.on('error', () => res.destroy());
    // The client going away ends the upstream request too (a cancelled generation).
    res.on('close', () => outgoing.destroy());
    outgoing.end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = new URL(req.url ?? '/', 'http://proxy').pathname;
      const isJson = (req.headers['content-type'] ?? '').includes('json');
      seen.push({ method: req.method, path, headers: req.headers, body: isJson ? body.toString() : '' });
      const entry = req.method === 'OPTIONS' || req.method === 'HEAD' ? undefined : faults.get(path);
      if (!entry) return forward(req, res, body);
      if (entry.once) faults.delete(path);
      if (entry.delayMs !== undefined) {
        const timer = setTimeout(() => forward(req, res, body), entry.delayMs);
        res.on('close', () => clearTimeout(timer));
        return undefined;
      }
      return FAULTS[entry.fault](req, res, state);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    state,
    /** Spoils the answers to `path`: a fault's name, or `{ delayMs }`; `{ once: true }` for the next one only. */
    setFault(path, fault, { once = false } = {}) {
      if (typeof fault === 'string' && !(fault in FAULTS)) throw new Error(`no such fault: ${fault}`);
      faults.set(path, typeof fault === 'string' ? { fault, once } : { ...fault, once });
    },
    clearFaults() {
      faults.clear();
    },
    requestsTo(path, method) {
      return seen.filter((one) => one.path === path && (method === undefined || one.method === method));
    },
    async stop() {
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

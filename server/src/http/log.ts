import type { IncomingMessage, Server, ServerResponse } from 'node:http';
// Request log: one line per request. Only the method and the path are written, never a header,
// a query or a body, so tokens cannot reach the log.
let buffer: string[] = [];
let timer: NodeJS.Timeout | null = null;

function flush(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (buffer.length === 0) return;
  const text = buffer.join('');
  buffer = [];
  process.stdout.write(text);
}

process.on('exit', flush);

export function logLine(line: string): void {
  buffer.push(`${line}\n`);
  if (buffer.length >= 256) flush();
  else if (!timer) {
    timer = setTimeout(flush, 50);
    timer.unref();
  }
}

export function requestLine(method: string, path: string, status: number, ms: number): string {
  return `${new Date().toISOString()} ${method} ${path} ${status} ${ms.toFixed(1)}ms`;
}

/**
 * Logs every request of the server when its answer has been sent (for a stream: when it ends) or
 * the client went away. Only the path is written, without the query.
 */
export function logRequests(server: Server): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const start = performance.now();
    const done = () => {
      res.off('finish', done);
      res.off('close', done);
      const q = req.url?.indexOf('?') ?? -1;
      const path = q >= 0 ? req.url!.slice(0, q) : (req.url ?? '');
      logLine(
        requestLine(
          req.method ?? '-',
          path,
          res.writableFinished ? res.statusCode : 499,
          performance.now() - start,
        ),
      );
    };
    res.on('finish', done);
    res.on('close', done);
  });
}

export { flush as flushLog };

import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { Logger } from '../../util/logging';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

/** A server on loopback whose answers the test decides, path by path. */
export async function startTestServer(routes: Record<string, Handler>): Promise<{
  url: string;
  seen: Seen[];
  close(): Promise<void>;
}> {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      const handler = routes[path];
      if (handler) handler(req, res, body);
      else json(res, 404, { code: 404, message: 'not found' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** A loopback port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The messages of the logger "HttpService" while the test runs. */
export function captureLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  const stop = Logger.root.onRecord((record) => {
    lines.push(`${record.loggerName}: ${record.message}`);
  });
  return { lines, stop };
}

/**
 * A recorded generation stream as the server writes it: Chinese text, a line
 * break inside an output (a second data line), a comment, an id, and the
 * stored record's envelope after "</stream>".
 */
export const RECORDED_STREAM = [
  ': keep-alive\n\n',
  'data: <stream>\n\n',
  'data: ◆清晨的咖啡，\n\n',
  'data: 是写给自己的情书\n\n',
  'id: 3\ndata: ◆风停在窗台\ndata: 云也慢了下来\n\n',
  'data: ◆ 把日子过成诗😊\n\n',
  'data: </stream>\n\n',
  'data: {"code":1,"data":{"id":42,"input":"咖啡","output_record":[{"id":7,"output":"清晨的咖啡，是写给自己的情书"}]}}\n\n',
].join('');

/** What the data of the recorded stream's events spell, concatenated. */
export const RECORDED_TEXT =
  '<stream>◆清晨的咖啡，是写给自己的情书◆风停在窗台\n云也慢了下来◆ 把日子过成诗😊</stream>' +
  '{"code":1,"data":{"id":42,"input":"咖啡","output_record":[{"id":7,"output":"清晨的咖啡，是写给自己的情书"}]}}';

/** A server that accepts connections and never answers: a network that swallows requests. */
export async function startDeafServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

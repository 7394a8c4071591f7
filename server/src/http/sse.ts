import type { ServerResponse } from 'node:http';
import type { StreamSink } from '../services/generation.js';
import { outcomeText } from './envelope.js';

/** One SSE event whose data is `text`; each line of the text travels as its own data line. */
export function sseEvent(text: string): string {
  if (!text.includes('\n')) return `data: ${text}\n\n`;
  return `${text
    .split('\n')
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

const SSE_HEADERS: Record<string, string> = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
};

/** Where a stream's text goes: `write` sends a chunk, `end` the last one (or none). */
interface Wire {
  write(chunk: string): boolean;
  end(chunk: string): void;
}

/**
 * A text/event-stream answer fed by `run`, written straight to the Node response `out` with the
 * extra `headers` (its status line goes out with the first chunk). The sink's signal aborts when the
 * client goes away (the response closes before it was finished) or a write fails. A comment line
 * keeps the connection open whenever nothing was sent for `keepAliveMs`.
 */
export function sseToNode(
  out: ServerResponse,
  headers: Record<string, string>,
  keepAliveMs: number,
  run: (sink: StreamSink) => Promise<unknown>,
): void {
  out.writeHead(200, { ...SSE_HEADERS, ...headers });
  const gone = feed(
    {
      write: (chunk) => {
        out.write(chunk);
        return !out.destroyed;
      },
      end: (chunk) => {
        if (!out.destroyed) out.end(chunk);
      },
    },
    keepAliveMs,
    run,
  );
  out.once('close', () => out.writableFinished || gone());
}

/** The same answer as a web Response, for a caller without a Node response (the app's `fetch`). */
export function sseResponse(
  headers: Record<string, string>,
  keepAliveMs: number,
  run: (sink: StreamSink) => Promise<unknown>,
): Response {
  const encoder = new TextEncoder();
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let gone = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      controller = ctl;
    },
    cancel() {
      gone();
    },
  });
  const wire: Wire = {
    write: (chunk) => {
      try {
        controller.enqueue(encoder.encode(chunk));
        return true;
      } catch {
        return false;
      }
    },
    end: (chunk) => {
      try {
        if (chunk) controller.enqueue(encoder.encode(chunk));
        controller.close();
      } catch {
        // already closed by the client
      }
    },
  };
  gone = feed(wire, keepAliveMs, run);
  return new Response(body, { status: 200, headers: { ...SSE_HEADERS, ...headers } });
}

/** Runs the stream onto `wire`; the returned function tells it the client has gone. */
function feed(wire: Wire, keepAliveMs: number, run: (sink: StreamSink) => Promise<unknown>): () => void {
  const abort = new AbortController();
  let closed = false;
  let lastWrite = Date.now();
  const onRequestAbort = () => {
    closed = true;
    abort.abort();
  };

  // The first chunk leaves at once; later ones written in the same turn of the event loop go out
  // together, so a fast generator costs one socket write per turn instead of one per piece.
  let pending = '';
  let flushScheduled = false;
  let sentFirst = false;
  const flush = () => {
    flushScheduled = false;
    if (!pending || closed) return;
    const chunk = pending;
    pending = '';
    if (!wire.write(chunk)) onRequestAbort();
  };
  const write = (chunk: string) => {
    if (closed) return;
    lastWrite = Date.now();
    pending += chunk;
    if (!sentFirst) {
      sentFirst = true;
      flush();
    } else if (!flushScheduled) {
      flushScheduled = true;
      setImmediate(flush);
    }
  };
  const keepAlive = setInterval(
    () => {
      if (Date.now() - lastWrite >= keepAliveMs) write(': keep-alive\n\n');
    },
    Math.max(50, Math.min(1000, Math.floor(keepAliveMs / 3))),
  );
  keepAlive.unref();

  const sink: StreamSink = {
    signal: abort.signal,
    send: async (text) => write(sseEvent(text)),
    finish: async (prefix, outcome) => write(sseEvent(prefix + outcomeText(outcome))),
  };
  run(sink)
    .catch(() => {})
    .finally(() => {
      clearInterval(keepAlive);
      if (closed) return;
      closed = true;
      const last = pending;
      pending = '';
      // The last events and the end of the answer leave in one write.
      wire.end(last);
    });
  return onRequestAbort;
}

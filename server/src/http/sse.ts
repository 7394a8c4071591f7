import type { StreamSink } from '../services/generation.js';
import { outcomeText } from './envelope.js';

/** One SSE event whose data is `text`; each line of the text travels as its own data line. */
export function sseEvent(text: string): string {
  return `${text
    .split('\n')
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

/**
 * A text/event-stream response fed by `run`. The sink's signal aborts when the client goes away.
 * A comment line keeps the connection open whenever nothing was sent for `keepAliveMs`.
 */
export function sseResponse(
  requestSignal: AbortSignal,
  keepAliveMs: number,
  run: (sink: StreamSink) => Promise<unknown>,
): Response {
  const abort = new AbortController();
  const encoder = new TextEncoder();
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let closed = false;
  let lastWrite = Date.now();

  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      controller = ctl;
    },
    cancel() {
      closed = true;
      abort.abort();
    },
  });
  const onRequestAbort = () => abort.abort();
  requestSignal.addEventListener('abort', onRequestAbort, { once: true });

  // The first chunk leaves at once; later ones written in the same turn of the event loop go out
  // together, so a fast generator costs one socket write per turn instead of one per piece.
  let pending = '';
  let flushScheduled = false;
  let sentFirst = false;
  const flush = () => {
    flushScheduled = false;
    if (!pending || closed || abort.signal.aborted) return;
    const chunk = pending;
    pending = '';
    try {
      controller.enqueue(encoder.encode(chunk));
    } catch {
      closed = true;
      abort.abort();
    }
  };
  const write = (chunk: string) => {
    if (closed || abort.signal.aborted) return;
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
      requestSignal.removeEventListener('abort', onRequestAbort);
      flush();
      if (!closed) {
        closed = true;
        try {
          controller.close();
        } catch {
          // already closed by the client
        }
      }
    });

  return new Response(body, {
    status: 200,
    headers: {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    },
  });
}

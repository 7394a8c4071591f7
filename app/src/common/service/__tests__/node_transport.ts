import http from 'node:http';

import type { HttpTransport, TransportResponse } from '../transport';

/**
 * A transport over node's own HTTP client. Under jest the global fetch is the
 * native `expo/fetch` with a stub module behind it, which never answers; this
 * one talks to a real server on loopback and streams the body as it arrives.
 */
export const nodeTransport: HttpTransport = (url, request) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
    if (request.signal.aborted) {
      reject(abortError());
      return;
    }
    const body = request.body === undefined ? undefined : Buffer.from(request.body);
    const headers = body ? { ...request.headers, 'Content-Length': String(body.length) } : request.headers;
    const req = http.request(url, { method: request.method, headers }, (res) => {
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      let finished = false;
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          controller = c;
        },
        cancel() {
          finished = true;
          res.destroy();
        },
      });
      res.on('data', (chunk: Buffer) => {
        if (!finished) controller.enqueue(new Uint8Array(chunk));
      });
      res.on('end', () => {
        if (finished) return;
        finished = true;
        controller.close();
      });
      const failBody = (error: Error) => {
        if (finished) return;
        finished = true;
        controller.error(error);
      };
      res.on('error', failBody);
      res.on('aborted', () => failBody(new Error('the connection broke off')));
      request.signal.addEventListener('abort', () => {
        failBody(abortError());
        res.destroy();
      });
      const answered = new Map<string, string>();
      for (const [key, value] of Object.entries(res.headers)) {
        if (value !== undefined) answered.set(key, Array.isArray(value) ? value.join(', ') : value);
      }
      resolve({
        status: res.statusCode ?? 0,
        headers: {
          get: (name) => answered.get(name.toLowerCase()) ?? null,
          forEach: (fn) => answered.forEach((value, key) => fn(value, key)),
        },
        body: stream,
      });
    });
    req.on('error', reject);
    request.signal.addEventListener('abort', () => req.destroy(abortError()));
    req.end(body);
  });

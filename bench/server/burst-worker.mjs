// One share of a burst of concurrent streaming POSTs, each on its own connection opened beforehand.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, path: route, tokens, count, offset } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity, keepAliveMsecs: 30_000 });
const boundary = 'quipobench';
const body = (i) =>
  Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${1 + (i % 10)}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="input"\r\n\r\n第${i}条压测\r\n--${boundary}--\r\n`,
  );

await Promise.all(
  Array.from({ length: count }, () =>
    new Promise((resolve) => http.get({ agent, host: target.hostname, port: target.port, path: '/api/topic/list' }, (res) => res.resume().on('end', resolve)).on('error', resolve)),
  ),
);
parentPort.postMessage({ ready: true });

parentPort.once('message', async () => {
  const results = await Promise.all(
    Array.from({ length: count }, (_, k) =>
      new Promise((resolve) => {
        const i = offset + k;
        const payload = body(i);
        const req = http.request(
          {
            agent,
            host: target.hostname,
            port: target.port,
            path: route,
            method: 'POST',
            headers: { Authorization: tokens[i % tokens.length] ?? '', 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': payload.length },
          },
          (res) => {
            let first = 0;
            const chunks = [];
            res.on('data', (c) => {
              first ||= performance.now();
              chunks.push(c);
            });
            res.on('end', () => resolve({ ttfb: first - start, total: performance.now() - start, text: Buffer.concat(chunks).toString('utf8') }));
          },
        );
        req.on('error', (e) => resolve({ ttfb: NaN, total: NaN, text: String(e) }));
        const start = performance.now();
        req.end(payload);
      }),
    ),
  );
  agent.destroy();
  parentPort.postMessage({ results });
});

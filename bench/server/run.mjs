// Server benchmarks. Run with: npm run bench --prefix server
//  1. Requests per second of /api/topic/list, against a bare node:http server answering the same
//     JSON, measured in the same run (tracked against at least 90 % of it).
//  2. 1,000 concurrent generation streams with the local generator at zero pace: every one complete
//     and stored; the 99th-percentile time to the first byte against a bare node:http SSE server
//     that reads the body and answers 40 events, hit by the same client (tracked against at most 1.5× on
//     SQLite, 2× on PostgreSQL).
//  3. Time to the first character of a generation's copy with one 12-megapixel photo against the
//     same generation without a photo, in the same run, on a server whose picture models are warm
//     (tracked against at most 1.5 s added). `node ../bench/server/run.mjs photo` runs it alone.
// The first two run on SQLite first. With BENCH_DATABASE_URL (PostgreSQL) the streams run again on it with
// one process and with WORKERS=4, and the topic list with WORKERS=4; every figure names its
// database. Figures are printed, not asserted. The rate limits are off (0) for the load.
// `npm run bench --prefix server -- catalogue` (or `streams`, or `photo`) runs one part only.
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', '..', 'server');
const require = createRequire(path.join(serverDir, 'package.json'));
const autocannon = require('autocannon');

const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);

// Servers write their output to a file, as in production: a pipe that the busy load generator
// drains late would block the server on its log writes and measure the pipe instead.
let started = 0;
function start(args, env, pattern) {
  const logFile = path.join(os.tmpdir(), `quipo-bench-${process.pid}-${started++}.log`);
  const fd = fs.openSync(logFile, 'w');
  const proc = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', fd, 'inherit'] });
  fs.closeSync(fd);
  proc.once('exit', () => fs.rmSync(logFile, { force: true }));
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const poll = setInterval(() => {
      const out = fs.readFileSync(logFile, 'utf8');
      const m = out.match(pattern);
      if (m) {
        clearInterval(poll);
        resolve({ proc, url: m[1] });
      } else if (proc.exitCode !== null || Date.now() > deadline) {
        clearInterval(poll);
        reject(new Error(`server did not start: ${out}`));
      }
    }, 50);
  });
}

const stop = (p) => new Promise((r) => (p.exitCode !== null ? r() : (p.once('exit', r), p.kill('SIGTERM'))));

function load(url) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, pipelining: 1, duration: DURATION }, (err, res) => (err ? reject(err) : resolve(res)));
  });
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// The load comes from one address: its connections are not capped either.
const NO_LIMITS = { LOGIN_RATE_PER_MINUTE: '0', GENERATION_RATE_PER_MINUTE: '0', MAX_CONNECTIONS_PER_ADDRESS: '0' };

async function catalogueBench(dataDir, extra = {}) {
  const ours = await start(
    [path.join(serverDir, 'dist', 'index.js')],
    { PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', ...NO_LIMITS, ...extra },
    /listening on (http:\/\/\S+)/,
  );
  if (extra.WORKERS) await new Promise((r) => setTimeout(r, 2000));
  const body = Buffer.from(await (await fetch(`${ours.url}/api/topic/list`)).arrayBuffer());
  const file = path.join(dataDir, 'catalogue-answer.json');
  fs.writeFileSync(file, body);
  const bare = await start([path.join(here, 'bare.mjs'), file], {}, /listening on (http:\/\/\S+)/);
  try {
    // Warm both, then measure each in turn.
    await load(`${bare.url}/api/topic/list`).catch(() => {});
    const b = await load(`${bare.url}/api/topic/list`);
    const o = await load(`${ours.url}/api/topic/list`);
    const ratio = o.requests.average / b.requests.average;
    console.log(`\n/api/topic/list (${body.length} bytes, ${CONNECTIONS} connections, ${DURATION}s each, ${extra.DATABASE_URL ? `PostgreSQL, ${extra.WORKERS ? `WORKERS=${extra.WORKERS}` : 'one process'}` : 'SQLite'})`);
    console.log(`  bare node:http : ${b.requests.average.toFixed(0)} req/s  (errors ${b.errors + b.non2xx})`);
    console.log(`  Quipo server   : ${o.requests.average.toFixed(0)} req/s  (errors ${o.errors + o.non2xx}), p99 latency ${o.latency.p99} ms`);
    console.log(`  ratio          : ${(ratio * 100).toFixed(1)} % of bare (tracked against ≥ 90 %) ${ratio >= 0.9 ? 'MET' : 'NOT MET'}`);
  } finally {
    await stop(bare.proc);
    await stop(ours.proc);
  }
}

const WORKERS = Number(process.env.BENCH_CLIENT_WORKERS ?? 4);

/**
 * Fires `n` concurrent POSTs from client worker threads, each on a connection opened beforehand,
 * so that the burst measures the server rather than the load generator's own event loop.
 */
async function burst(url, route, tokens, n) {
  const per = Math.ceil(n / WORKERS);
  const workers = [];
  for (let w = 0; w < WORKERS && w * per < n; w++) {
    const count = Math.min(per, n - w * per);
    const worker = new Worker(path.join(here, 'burst-worker.mjs'), { workerData: { url, path: route, tokens, count, offset: w * per } });
    workers.push({ worker, ready: new Promise((r) => worker.once('message', r)) });
  }
  await Promise.all(workers.map((w) => w.ready));
  const done = workers.map((w) => new Promise((r) => w.worker.once('message', (m) => r(m.results))));
  for (const w of workers) w.worker.postMessage('go');
  const results = (await Promise.all(done)).flat();
  await Promise.all(workers.map((w) => w.worker.terminate()));
  return results;
}

/** The same burst against a bare node:http SSE server (in its own process): reads the body, answers 40 events. */
async function bareBurst(n) {
  const bare = await start(
    ['-e', "const s=require('http').createServer((q,r)=>{q.resume();q.on('end',()=>{r.writeHead(200,{'content-type':'text/event-stream'});r.write('data: <stream>\\n\\n');let i=0;const t=()=>{if(++i>=40){r.end('data: </stream>{}\\n\\n');return}r.write('data: piece'+i+'\\n\\n');setImmediate(t)};setImmediate(t)})});s.listen({port:0,host:'127.0.0.1',backlog:4096},()=>console.log('bare listening on http://127.0.0.1:'+s.address().port))"],
    {},
    /listening on (http:\/\/\S+)/,
  );
  try {
    return (await burst(bare.url, '/', [], n)).map((r) => r.ttfb).sort((a, b) => a - b);
  } finally {
    await stop(bare.proc);
  }
}

async function streamsBench(dataDir, extra = {}) {
  const ours = await start(
    [...(process.env.BENCH_NODE_FLAGS ? process.env.BENCH_NODE_FLAGS.split(' ') : []), path.join(serverDir, 'dist', 'index.js')],
    { PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', GENERATOR_PACE_MS: '0', LOG_REQUESTS: '0', ...NO_LIMITS, ...extra },
    /listening on (http:\/\/\S+)/,
  );
  if (extra.WORKERS) await new Promise((r) => setTimeout(r, 2000));

  try {
    const users = [];
    const need = Math.ceil(STREAMS / 2);
    for (let i = 0; i < need; i += 50) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(50, need - i) }, async () => {
          const r = await fetch(`${ours.url}/api/account/tourist_login`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
          const answer = await r.json();
          if (answer.code !== 1) throw new Error(`tourist login refused: ${JSON.stringify(answer)}`);
          return answer.data.token;
        }),
      );
      users.push(...batch);
    }
    const ttfb = [];
    const total = [];
    let complete = 0;
    const failures = [];
    const t0 = performance.now();
    const results = await burst(ours.url, '/api/copywriting/generate', users, STREAMS);
    for (const r of results) {
      ttfb.push(r.ttfb);
      total.push(r.total);
      const data = r.text.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('');
      const end = data.indexOf('</stream>');
      let envelope = null;
      try {
        envelope = end >= 0 ? JSON.parse(data.slice(end + 9)) : null;
      } catch {}
      if (envelope?.code === 1 && envelope.data.output_record.length === 3) complete++;
      else failures.push(r.text.slice(0, 200));
    }
    const wall = performance.now() - t0;
    // Every stream's record is stored: count them back through the API.
    let stored = 0;
    for (let i = 0; i < users.length; i += 50) {
      const counts = await Promise.all(
        users.slice(i, i + 50).map(async (token) => {
          const r = await fetch(`${ours.url}/api/copywriting/list?page_size=100`, { headers: { Authorization: token } });
          return (await r.json()).data.user_copywriting_comment_result.length;
        }),
      );
      stored += counts.reduce((a, b) => a + b, 0);
    }
    ttfb.sort((a, b) => a - b);
    total.sort((a, b) => a - b);
    const p99 = percentile(ttfb, 99);
    console.log(`\n${STREAMS} concurrent generation streams (local generator, pace 0, ${extra.DATABASE_URL ? `PostgreSQL, ${extra.WORKERS ? `WORKERS=${extra.WORKERS}` : 'one process'}` : 'SQLite'})`);
    console.log(`  complete       : ${complete}/${STREAMS}, stored ${stored}/${STREAMS}${failures.length ? `, first failure: ${failures[0]}` : ''}`);
    console.log(`  first byte     : p50 ${percentile(ttfb, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`);
    const bare = await bareBurst(STREAMS);
    const bareP99 = percentile(bare, 99);
    console.log(`  baseline       : the same burst against a bare node:http SSE server (40 events): first byte p50 ${percentile(bare, 50).toFixed(1)} ms, p99 ${bareP99.toFixed(1)} ms`);
    const times = p99 / bareP99;
    const target = extra.DATABASE_URL ? 2 : 1.5;
    console.log(`  ratio          : p99 first byte ${times.toFixed(2)}× the bare server's (tracked against ≤ ${target}×) ${times <= target ? 'MET' : 'NOT MET'}`);
    console.log(`  whole stream   : p50 ${percentile(total, 50).toFixed(1)} ms, p99 ${percentile(total, 99).toFixed(1)} ms; all done in ${wall.toFixed(0)} ms`);
  } finally {
    await stop(ours.proc);
  }
}

const PHOTO_RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 12);

/** Milliseconds from sending a generation to the first character of its copy (after "<stream>"). */
async function firstCharacter(url, token, form) {
  const t0 = performance.now();
  const res = await fetch(`${url}/api/copywriting/generate`, { method: 'POST', headers: { Authorization: token }, body: form });
  const decoder = new TextDecoder();
  let data = '';
  let first = null;
  for await (const chunk of res.body) {
    const text = decoder.decode(chunk, { stream: true });
    for (const line of text.split('\n')) if (line.startsWith('data: ')) data += line.slice(6);
    if (first === null && data.replace('<stream>', '').length > 0) first = performance.now() - t0;
  }
  if (!data.includes('"code":1')) throw new Error(`generation failed: ${data.slice(-200)}`);
  return first;
}

async function photoBench(dataDir) {
  const sharp = require('sharp');
  // A 12-megapixel photo of people, with grain so that it weighs what a phone's photo does.
  const grain = await sharp({ create: { width: 4000, height: 3000, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .png()
    .toBuffer();
  const photo = await sharp(path.join(serverDir, 'test', 'fixtures', 'group_smiles.jpg'))
    .resize(4000, 3000, { fit: 'fill' })
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 82 })
    .toBuffer();
  const ours = await start(
    [path.join(serverDir, 'dist', 'index.js')],
    { PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', LOG_REQUESTS: '0', ...NO_LIMITS },
    /listening on (http:\/\/\S+)/,
  );
  try {
    // The models load at start; /readyz answers once they have.
    for (let ready = false; !ready; ) ready = (await fetch(`${ours.url}/readyz`)).status === 200;
    const login = await (await fetch(`${ours.url}/api/account/tourist_login`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).json();
    const token = login.data.token;
    const form = (withPhoto) => {
      const f = new FormData();
      f.append('id', '5');
      f.append('input', '和闺蜜的傍晚');
      if (withPhoto) f.append('images', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg');
      return f;
    };
    // One of each first, not counted: the first picture after start still pays for a cold path or two.
    await firstCharacter(ours.url, token, form(true));
    await firstCharacter(ours.url, token, form(false));
    const without = [];
    const withPhoto = [];
    for (let i = 0; i < PHOTO_RUNS; i++) {
      without.push(await firstCharacter(ours.url, token, form(false)));
      withPhoto.push(await firstCharacter(ours.url, token, form(true)));
    }
    without.sort((a, b) => a - b);
    withPhoto.sort((a, b) => a - b);
    const a = percentile(without, 50);
    const b = percentile(withPhoto, 50);
    console.log(`\nFirst character of a generation (local generator, ${PHOTO_RUNS} of each, one after another)`);
    console.log(`  without a photo   : p50 ${a.toFixed(1)} ms, max ${without.at(-1).toFixed(1)} ms`);
    console.log(`  one 12 MP photo   : p50 ${b.toFixed(1)} ms, max ${withPhoto.at(-1).toFixed(1)} ms (${(photo.length / 1048576).toFixed(1)} MiB JPEG)`);
    console.log(`  ratio             : ${(b / a).toFixed(2)}× the time without; ${(b - a).toFixed(0)} ms added (tracked against ≤ 1500 ms) ${b - a <= 1500 ? 'MET' : 'NOT MET'}`);
  } finally {
    await stop(ours.proc);
  }
}

const which = process.argv[2] ?? 'all';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quipo-bench-'));
try {
  if (which === 'all' || which === 'catalogue') await catalogueBench(path.join(dataDir, 'a'));
  if (which === 'all' || which === 'streams') await streamsBench(path.join(dataDir, 'b'));
  if (which === 'all' || which === 'photo') await photoBench(path.join(dataDir, 'p'));
  const pg = process.env.BENCH_DATABASE_URL;
  if (pg) {
    const cluster = { DATABASE_URL: pg, WORKERS: '4' };
    if (which === 'all' || which === 'streams') await streamsBench(path.join(dataDir, 'c'), { DATABASE_URL: pg });
    if (which === 'all' || which === 'catalogue') await catalogueBench(path.join(dataDir, 'd'), cluster);
    if (which === 'all' || which === 'streams') await streamsBench(path.join(dataDir, 'e'), cluster);
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

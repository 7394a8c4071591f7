// Where a generation request's time goes inside the server, for the benchmark's burst. Loaded
// into the server with `BENCH_NODE_FLAGS="--import ./bench/server/timings.mjs"` (a path from the
// repository root, or absolute); it changes no server file. For every POST /api/copywriting/generate
// it notes, from the moment the request's headers were read: the login checked (the token's user
// known), the generation slot taken, and the answer started (its status line written); when the
// process exits it prints p50 / p99 of each to stderr, one line per process (each worker its own).
// With BENCH_PROFILE_DIR set it also takes a CPU profile of the burst alone (from the first
// generation request until none is open any more) and writes it there as burst-<pid>.cpuprofile,
// for `node bench/server/profile.mjs`. The timings keep each request's context in an
// AsyncLocalStorage, which costs every promise a little (a few % of a busy burst): BENCH_TIMINGS=0
// leaves them out and takes the profile alone.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { AsyncLocalStorage } from 'node:async_hooks';
import inspector from 'node:inspector';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'dist');
const { Accounts } = await import(pathToFileURL(path.join(dist, 'services', 'accounts.js')).href);
const { MemoryLimiter } = await import(pathToFileURL(path.join(dist, 'services', 'limits.js')).href);
const { PgLimiter } = await import(pathToFileURL(path.join(dist, 'services', 'limits_pg.js')).href);

const ROUTE = '/api/copywriting/generate';
const timed = process.env.BENCH_TIMINGS !== '0';
const current = new AsyncLocalStorage();
const stages = { 'login checked': [], 'slot taken': [], 'answer started': [] };
const note = (stage) => {
  const t = current.getStore();
  if (t && !t[stage]) {
    t[stage] = true;
    stages[stage].push(performance.now() - t.start);
  }
};

const profileDir = process.env.BENCH_PROFILE_DIR;
let session = null;
let open = 0;
let profiled = false;
function profileStart() {
  if (!profileDir || session || profiled) return;
  session = new inspector.Session();
  session.connect();
  session.post('Profiler.enable');
  session.post('Profiler.setSamplingInterval', { interval: 200 });
  session.post('Profiler.start');
}
function profileStop() {
  if (!session) return;
  const s = session;
  session = null;
  profiled = true;
  s.post('Profiler.stop', (err, { profile }) => {
    if (!err) {
      fs.mkdirSync(profileDir, { recursive: true });
      fs.writeFileSync(path.join(profileDir, `burst-${process.pid}.cpuprofile`), JSON.stringify(profile));
    }
    s.disconnect();
  });
}

// Every request's handling runs in the context its 'request' event was emitted in.
const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function (event, req, res) {
  if (event === 'request' && req.method === 'POST' && req.url?.startsWith(ROUTE)) {
    const t = { start: performance.now() };
    res.__timing = t;
    open++;
    profileStart();
    res.once('close', () => {
      if (--open === 0) profileStop();
    });
    return timed ? current.run(t, () => emit.apply(this, arguments)) : emit.apply(this, arguments);
  }
  return emit.apply(this, arguments);
};

const writeHead = http.ServerResponse.prototype.writeHead;
http.ServerResponse.prototype.writeHead = function (...args) {
  const t = this.__timing;
  if (timed && t && !t['answer started']) {
    t['answer started'] = true;
    stages['answer started'].push(performance.now() - t.start);
  }
  return writeHead.apply(this, args);
};

const wrap = (proto, name, stage) => {
  const original = proto[name];
  proto[name] = async function (...args) {
    const result = await original.apply(this, args);
    note(stage);
    return result;
  };
};
if (timed) {
  wrap(Accounts.prototype, 'authenticate', 'login checked');
  wrap(MemoryLimiter.prototype, 'take', 'slot taken');
  wrap(PgLimiter.prototype, 'take', 'slot taken');
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
process.on('exit', () => {
  const n = stages['answer started'].length;
  if (n === 0) return;
  const parts = Object.entries(stages).map(([stage, list]) => {
    const sorted = list.sort((a, b) => a - b);
    return `${stage} p50 ${pct(sorted, 50).toFixed(1)} / p99 ${pct(sorted, 99).toFixed(1)} ms`;
  });
  fs.writeSync(2, `  in-server (pid ${process.pid}, ${n} generations): ${parts.join('; ')}\n`);
});

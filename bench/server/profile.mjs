// Reads a CPU profile written by `node --cpu-prof` and prints where the time went: the share of
// busy time (idle and garbage collection apart) by package or folder, then the functions with the
// most self time, then the time of everything else charged to the nearest function of our own
// build that led to it (what our code costs, libraries and node included). Usage: node bench/server/profile.mjs <file.cpuprofile> [rows]
import fs from 'node:fs';

const [file, rowsArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: node bench/server/profile.mjs <file.cpuprofile> [rows]');
  process.exit(2);
}
const rows = Number(rowsArg ?? 25);
const profile = JSON.parse(fs.readFileSync(file, 'utf8'));

// Self time of each node: the samples that ended in it, weighted by the time until the next one.
const self = new Map();
const { samples, timeDeltas } = profile;
for (let i = 0; i < samples.length; i++) {
  const dt = timeDeltas[i + 1] ?? 0;
  self.set(samples[i], (self.get(samples[i]) ?? 0) + dt);
}

/** Where a function lives: a package, our own build, or node itself. */
function where(url) {
  if (!url) return '(native / V8)';
  if (url.startsWith('node:')) return `node:${url.slice(5).split('/')[0].replace(/^internal$/, 'internal')}`;
  const pkg = url.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const ours = url.match(/\/server\/dist\/(.*)$/);
  if (ours) return `ours: ${ours[1]}`;
  return url;
}

let total = 0;
let idle = 0;
const byPlace = new Map();
const byFunction = new Map();
for (const node of profile.nodes) {
  const t = self.get(node.id) ?? 0;
  total += t;
  const name = node.callFrame.functionName || '(anonymous)';
  if (name === '(idle)' || name === '(program)' || name === '(garbage collector)') {
    if (name === '(idle)') idle += t;
    const key = name;
    byPlace.set(key, (byPlace.get(key) ?? 0) + t);
    continue;
  }
  const place = where(node.callFrame.url);
  byPlace.set(place, (byPlace.get(place) ?? 0) + t);
  const fn = `${name}  ${place}:${node.callFrame.lineNumber + 1}`;
  byFunction.set(fn, (byFunction.get(fn) ?? 0) + t);
}

// Every sample outside our code is charged to the nearest of our functions up its stack.
const parent = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const charged = new Map();
for (const node of profile.nodes) {
  const t = self.get(node.id) ?? 0;
  if (!t || ['(idle)', '(program)', '(garbage collector)'].includes(node.callFrame.functionName)) continue;
  let at = node;
  while (at && !where(at.callFrame.url).startsWith('ours: ')) at = byId.get(parent.get(at.id));
  const key = at ? `${at.callFrame.functionName || '(anonymous)'}  ${where(at.callFrame.url)}:${at.callFrame.lineNumber + 1}` : '(not under our code: node, the adapter, timers)';
  charged.set(key, (charged.get(key) ?? 0) + t);
}

const busy = total - idle;
const ms = (us) => `${(us / 1000).toFixed(0)} ms`;
const share = (us) => `${((100 * us) / busy).toFixed(1).padStart(5)} %`;
console.log(`${file}: ${ms(total)} sampled, ${ms(busy)} busy (${((100 * busy) / total).toFixed(0)} %)\n`);
console.log('By place (share of busy time):');
for (const [place, t] of [...byPlace].filter(([p]) => p !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, rows))
  console.log(`  ${share(t)}  ${ms(t).padStart(8)}  ${place}`);
console.log('\nFunctions by self time:');
for (const [fn, t] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, rows))
  console.log(`  ${share(t)}  ${ms(t).padStart(8)}  ${fn}`);
console.log('\nCharged to the nearest function of ours (its own time and what it called outside our code):');
for (const [fn, t] of [...charged].sort((a, b) => b[1] - a[1]).slice(0, rows))
  console.log(`  ${share(t)}  ${ms(t).padStart(8)}  ${fn}`);

// The server's log: one JSON object per line on stdout, for every request and every event.
// Lines are buffered briefly so a busy server does not pay one write per request. Every text that
// goes in is cleaned of secrets first: the configured keys (the generators' keys are those their
// entries in generator/registry.ts declare), bearer tokens, and key-like words, so an upstream error
// that quotes our key or a header cannot carry it into the log.
import type { Config, LogLevel } from './config.js';

const LEVELS: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Log {
  debug(msg: string, fields?: LogFields): void;
  info(msg: string, fields?: LogFields): void;
  warn(msg: string, fields?: LogFields): void;
  error(msg: string, fields?: LogFields): void;
  /** Writes out what is buffered. */
  flush(): void;
}

// Key-like values: "Bearer …", "sk-…" keys, and key=value / "key": "value" pairs naming a secret.
const PATTERNS: [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/gi, '$1 [redacted]'],
  [/\bsk-[A-Za-z0-9_-]{8,}/g, 'sk-[redacted]'],
  [
    /((?:api[_-]?key|secret|token|password|authorization|access[_-]?key)["']?\s*[:=]\s*["']?)[^\s"'&,;}]{4,}/gi,
    '$1[redacted]',
  ],
];

/** A word every one of PATTERNS starts with or contains: text without any is left as it is. */
const MAY_MATCH = /bearer|basic|sk-|key|secret|token|password|authorization/i;

/** The text without the given secrets and without anything that looks like a key or a token. */
export function redact(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const s of secrets) if (s.length >= 4 && out.includes(s)) out = out.split(s).join('[redacted]');
  if (!MAY_MATCH.test(out)) return out;
  for (const [re, by] of PATTERNS) out = out.replace(re, by);
  return out;
}

/** The secrets of the settings outside the generators, removed from every line. */
export function secretsOf(config: Config): string[] {
  const privateKeyLines = config.apple.privateKey
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length >= 16 && !l.startsWith('-----'));
  return [
    config.wechat.appSecret,
    config.apple.clientSecret,
    config.apple.privateKey,
    config.s3.secretAccessKey,
    ...privateKeyLines,
  ].filter((s) => s.length >= 4);
}

let buffer: string[] = [];
let timer: NodeJS.Timeout | null = null;

function flushAll(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (buffer.length === 0) return;
  const text = buffer.join('');
  buffer = [];
  process.stdout.write(text);
}

process.on('exit', flushAll);

function push(line: string): void {
  buffer.push(`${line}\n`);
  if (buffer.length >= 256) flushAll();
  else if (!timer) {
    timer = setTimeout(flushAll, 50);
    timer.unref();
  }
}

// The time of a line, formatted once per millisecond however many lines it has.
let lastMs = 0;
let lastTime = '';
function now(): string {
  const ms = Date.now();
  if (ms !== lastMs) {
    lastMs = ms;
    lastTime = new Date(ms).toISOString();
  }
  return lastTime;
}

export function createLog(level: LogLevel, secrets: readonly string[] = []): Log {
  const min = LEVELS[level];
  const write = (lvl: Exclude<LogLevel, 'silent'>, msg: string, fields?: LogFields) => {
    if (LEVELS[lvl] < min) return;
    const entry: Record<string, unknown> = {
      time: now(),
      level: lvl,
      msg: redact(msg, secrets),
    };
    for (const k in fields) {
      const v = fields[k];
      if (v === undefined) continue;
      entry[k] = typeof v === 'string' ? redact(v, secrets) : v;
    }
    push(JSON.stringify(entry));
    // Failures are written at once: the process may be about to stop.
    if (LEVELS[lvl] >= LEVELS.error) flushAll();
  };
  return {
    debug: (m, f) => write('debug', m, f),
    info: (m, f) => write('info', m, f),
    warn: (m, f) => write('warn', m, f),
    error: (m, f) => write('error', m, f),
    flush: flushAll,
  };
}

// Shared helpers of the server's tests: real servers on real databases, an HTTP client, pictures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import zlib from 'node:zlib';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import pg from 'pg';
import { createParser } from 'eventsource-parser';
import { startServer, type RunningServer, type StartOptions } from '../index.js';

export const distIndex = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'index.js');

export interface Backend {
  name: 'sqlite' | 'postgres';
  databaseUrl: string;
}

/**
 * The PostgreSQL the suite runs against (TEST_DATABASE_URL). A developer's run
 * without one covers SQLite alone; under CI its absence fails the run, so the
 * PostgreSQL half can never pass by not running.
 */
export function postgresUrl(): string {
  const url = process.env.TEST_DATABASE_URL?.trim() ?? '';
  if (!url && process.env.CI && process.env.CI !== 'false') {
    throw new Error(
      'CI is set but TEST_DATABASE_URL is not: start PostgreSQL (bash .ci/postgres.sh) and pass its URL',
    );
  }
  return url;
}

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names one. */
export function backends(): Backend[] {
  const list: Backend[] = [{ name: 'sqlite', databaseUrl: '' }];
  const url = postgresUrl();
  if (url) list.push({ name: 'postgres', databaseUrl: url });
  return list;
}

const resetDone = new Set<string>();

/** Empties the PostgreSQL schema once per test file, so every run starts from nothing. */
export async function resetPostgres(url: string): Promise<void> {
  if (resetDone.has(url)) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA IF EXISTS public CASCADE');
    await client.query('CREATE SCHEMA public');
  } finally {
    await client.end();
  }
  resetDone.add(url);
}

export function tempDir(prefix = 'quipo-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestServer extends RunningServer {
  dataDir: string;
  api: Api;
}

export async function startTestServer(
  backend: Backend,
  env: Record<string, string> = {},
  options: Omit<StartOptions, 'env'> = {},
): Promise<TestServer> {
  if (backend.databaseUrl) await resetPostgres(backend.databaseUrl);
  const ownDir = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? tempDir();
  const running = await startServer({
    env: {
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: backend.databaseUrl,
      GENERATOR_PACE_MS: '0',
      LOG_REQUESTS: '0',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      // Tests log in and generate far faster than a person; the limits have their own tests.
      LOGIN_RATE_PER_MINUTE: '0',
      GENERATION_RATE_PER_MINUTE: '0',
      // The people models load in every server started; the picture tests turn them on.
      PHOTO_PEOPLE: '0',
      PHOTO_WORKERS: '1',
      ...env,
    },
    announce: false,
    ...options,
  });
  return {
    ...running,
    close: async () => {
      await running.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    dataDir,
    api: new Api(running.url),
  };
}

export interface Answer {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

export type Body =
  | { json: unknown }
  | { form: Record<string, string | Blob | (string | Blob)[] | undefined> }
  | { raw: string; type?: string }
  | undefined;

/** What a request of the tests may carry besides its method and route. */
export interface RequestOptions {
  token?: string;
  body?: Body;
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export class Api {
  constructor(readonly url: string) {}

  async call(method: string, route: string, opts: Omit<RequestOptions, 'signal'> = {}): Promise<Answer> {
    const res = await this.fetch(method, route, opts);
    const text = await res.text();
    let body: any = undefined;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: res.status, body, text, headers: res.headers };
  }

  fetch(method: string, route: string, opts: RequestOptions = {}): Promise<Response> {
    const u = new URL(route, this.url);
    for (const [k, v] of Object.entries(opts.query ?? {})) u.searchParams.set(k, String(v));
    const headers: Record<string, string> = {
      'Client-Version': 'v1.0.4006',
      'Client-App-Type': 'test',
      ...opts.headers,
    };
    if (opts.token !== undefined) headers.Authorization = opts.token;
    let body: BodyInit | undefined;
    const b = opts.body;
    if (b && 'json' in b) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(b.json);
    } else if (b && 'form' in b) {
      const fd = new FormData();
      for (const [k, v] of Object.entries(b.form)) {
        if (v === undefined) continue;
        for (const item of Array.isArray(v) ? v : [v]) {
          if (typeof item === 'string') fd.append(k, item);
          else fd.append(k, item, (item as File).name ?? 'picture.jpg');
        }
      }
      body = fd;
    } else if (b && 'raw' in b) {
      headers['Content-Type'] = b.type ?? 'application/json';
      body = b.raw;
    }
    return fetch(u, { method, headers, body, signal: opts.signal });
  }

  get = (route: string, token?: string, query?: Record<string, unknown>) =>
    this.call('GET', route, { token, query });
  post = (route: string, token?: string, json: unknown = {}) =>
    this.call('POST', route, { token, body: { json } });
  put = (route: string, token?: string, json: unknown = {}) =>
    this.call('PUT', route, { token, body: { json } });
  del = (route: string, token?: string, json: unknown = {}) =>
    this.call('DELETE', route, { token, body: { json } });

  async tourist(): Promise<{ token: string; user: any }> {
    const a = await this.post('/api/account/tourist_login');
    if (a.body?.code !== 1) throw new Error(`tourist login failed: ${a.text}`);
    return { token: a.body.data.token, user: a.body.data.user_base_info };
  }

  /** Posts a generation and reads the stream to its end with a standards-conforming SSE parser. */
  async generate(
    token: string,
    form: Record<string, string | Blob | (string | Blob)[] | undefined>,
  ): Promise<GenerationResult> {
    const res = await this.fetch('POST', '/api/copywriting/generate', { token, body: { form } });
    return readGeneration(res);
  }
}

export interface GenerationResult {
  status: number;
  contentType: string;
  /** The stream's X-Generator header: which kind of generator writes it. */
  generatorHeader: string | null;
  /** The concatenated data of all events (or the whole body when it is not a stream). */
  text: string;
  events: string[];
  comments: string[];
  envelope: any;
  outputs: string[];
}

export async function readGeneration(res: Response): Promise<GenerationResult> {
  const contentType = res.headers.get('content-type') ?? '';
  const events: string[] = [];
  const comments: string[] = [];
  let text = '';
  if (contentType.startsWith('text/event-stream')) {
    const parser = createParser({
      onEvent: (e) => {
        events.push(e.data);
        text += e.data;
      },
      onComment: (c) => comments.push(c),
    });
    const decoder = new TextDecoder();
    for await (const chunk of res.body as any as AsyncIterable<Uint8Array>)
      parser.feed(decoder.decode(chunk, { stream: true }));
    parser.feed(decoder.decode());
  } else {
    text = await res.text();
  }
  return {
    status: res.status,
    contentType,
    generatorHeader: res.headers.get('x-generator'),
    text,
    events,
    comments,
    ...splitGeneration(text),
  };
}

/** Reads the stream's text the way the app does: outputs between the tags, then the envelope. */
export function splitGeneration(text: string): { outputs: string[]; envelope: any } {
  if (text.startsWith('{')) return { outputs: [], envelope: JSON.parse(text) };
  const start = text.indexOf('<stream>');
  const end = text.indexOf('</stream>');
  if (start !== 0 || end < 0) return { outputs: [], envelope: undefined };
  let inner = text.slice('<stream>'.length, end);
  if (inner.startsWith('◆')) inner = inner.slice(1);
  const rest = text.slice(end + '</stream>'.length);
  return { outputs: inner.split('◆'), envelope: rest ? JSON.parse(rest) : undefined };
}

// ---- Pictures -------------------------------------------------------------------------------

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A real PNG of the given size (a colour gradient; `seed` varies the colours). */
export function makePng(width = 8, height = 8, seed = 0): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = (x * 31 + seed) & 255;
      raw[o + 1] = (y * 17 + seed * 7) & 255;
      raw[o + 2] = (seed * 13) & 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 0 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A decodable 1×1 grey baseline JPEG, optionally padded with a comment segment to `padTo` bytes. */
export function makeJpeg(padTo = 0): Buffer {
  const seg = (marker: number, payload: Buffer) => {
    const head = Buffer.from([0xff, marker, 0, 0]);
    head.writeUInt16BE(payload.length + 2, 2);
    return Buffer.concat([head, payload]);
  };
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  parts.push(seg(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])));
  parts.push(seg(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])));
  parts.push(seg(0xc0, Buffer.from([8, 0, 1, 0, 1, 1, 1, 0x11, 0])));
  const bits = (n: number) => Buffer.concat([Buffer.from([n, 1]), Buffer.alloc(15, 0), Buffer.from([0])]);
  parts.push(seg(0xc4, bits(0x00)));
  parts.push(seg(0xc4, bits(0x10)));
  let fill = 0;
  const fixed = parts.reduce((n, p) => n + p.length, 0) + 10 + 1 + 2;
  while (padTo > fixed + fill + 4) {
    const n = Math.min(65000, padTo - fixed - fill - 4);
    parts.push(seg(0xfe, Buffer.alloc(n, 0x20)));
    fill += n + 4;
  }
  parts.push(seg(0xda, Buffer.from([1, 1, 0x00, 0, 63, 0])));
  parts.push(Buffer.from([0x3f, 0xff, 0xd9]));
  return Buffer.concat(parts);
}

/** A WebP container with a lossless chunk (checked by structure, never decoded). */
export function makeWebp(): Buffer {
  const payload = Buffer.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0x00]);
  const chunk = Buffer.concat([Buffer.from('VP8L'), Buffer.alloc(4), payload]);
  chunk.writeUInt32LE(payload.length, 4);
  const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), chunk]);
  riff.writeUInt32LE(riff.length - 8, 4);
  return riff;
}

export function file(bytes: Uint8Array, name: string, type = 'image/jpeg'): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

/** Waits until `done()` holds, failing with `what` after `ms`: for a state, never for a fixed time. */
export async function until(done: () => boolean, what: () => string, ms = 10_000): Promise<void> {
  for (const deadline = Date.now() + ms; !done();) {
    if (Date.now() > deadline) throw new Error(what());
    await new Promise((r) => setTimeout(r, 20));
  }
}

// ---- Child processes ------------------------------------------------------------------------

export interface Child {
  proc: ChildProcess;
  url: string;
  output: () => string;
}

/** Runs the built server as its own process and waits for its "listening" line. */
export async function spawnServer(env: Record<string, string>): Promise<Child> {
  const proc = spawn(process.execPath, [distIndex], {
    env: { ...process.env, PORT: '0', LOGIN_RATE_PER_MINUTE: '0', GENERATION_RATE_PER_MINUTE: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    const check = () => {
      const m = out.match(/listening on (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout!.on('data', check);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${out}`));
    });
  });
  return { proc, url, output: () => out };
}

export function stopChild(child: Child, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (child.proc.exitCode !== null || child.proc.signalCode !== null) return resolve();
    child.proc.once('exit', () => resolve());
    child.proc.kill(signal);
  });
}

export function listUploads(dataDir: string): string[] {
  const dir = path.join(dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

// ---- An S3-compatible store ---------------------------------------------------------------

const require = createRequire(import.meta.url);

export interface FakeS3 {
  endpoint: string;
  env: Record<string, string>;
  close(): Promise<void>;
}

/** An S3-compatible store in this process, with one empty bucket. */
export async function startS3(bucket = 'quipo'): Promise<FakeS3> {
  const S3rver = require('s3rver');
  const directory = tempDir('quipo-s3-');
  const s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  const { port } = await s3.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    env: {
      STORAGE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    close: async () => {
      await s3.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A raw TCP connection to a test server, once it is connected (from `localAddress` when given). */
export function connectRaw(server: { url: string }, localAddress?: string): Promise<net.Socket> {
  const u = new URL(server.url);
  return new Promise<net.Socket>((resolve, reject) => {
    const s = net.connect({ port: Number(u.port), host: u.hostname, localAddress }, () => resolve(s));
    s.on('error', reject);
  });
}

import type { Context } from 'hono';
import { Refusals } from '../refusals.js';
import type { UploadedFile } from '../services/pictures.js';
import { readMultipart, type MultipartLimits } from './multipart.js';

export type Params = Record<string, unknown>;

/** Bytes of a JSON or urlencoded body, on every route. */
export const JSON_LIMIT = 64 * 1024;

const LONE_SURROGATE = /\p{Cs}/u;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The declared length of the body, or null when it is sent in chunks. */
function declaredLength(c: Context): number | null {
  const raw = c.req.header('content-length');
  if (raw === undefined || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw);
}

/**
 * The body's bytes, at most `max` of them: a longer body is refused by its declared length before
 * anything is read, or as soon as the bytes read pass the limit.
 */
async function readBytes(c: Context, max: number): Promise<Uint8Array> {
  const declared = declaredLength(c);
  if (declared !== null && declared > max) throw Refusals.badParams();
  const body = c.req.raw.body;
  if (!body) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > max) throw Refusals.badParams();
      chunks.push(value);
    }
  } catch (err) {
    reader.cancel().catch(() => {});
    throw err instanceof Error && 'code' in err ? err : Refusals.badParams();
  }
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
}

/** Text that is not well-formed UTF-8 (or, from JSON escapes, holds a lone surrogate) is refused. */
function wellFormed(text: string): string {
  if (LONE_SURROGATE.test(text)) throw Refusals.badParams();
  return text;
}

function checkStrings(p: Params): Params {
  for (const v of Object.values(p)) {
    if (typeof v === 'string') wellFormed(v);
    else if (Array.isArray(v)) for (const x of v) if (typeof x === 'string') wellFormed(x);
  }
  return p;
}

/** An urlencoded body; a percent escape that is not UTF-8 is refused rather than replaced. */
function parseUrlencoded(text: string): Params {
  const out: Params = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        throw Refusals.badParams();
      }
    };
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    const had = out[name];
    if (had === undefined) out[name] = value;
    else out[name] = Array.isArray(had) ? [...had, value] : [had, value];
  }
  return out;
}

/** The fields of a request: its query, and its body when it is JSON, urlencoded or multipart. */
export async function readParams(c: Context): Promise<Params> {
  const out: Params = { ...c.req.query() };
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return checkStrings(out);
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const declared = declaredLength(c);
    if (declared !== null && declared > JSON_LIMIT) throw Refusals.badParams();
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody({ all: true });
    } catch {
      throw Refusals.badParams();
    }
    return checkStrings(Object.assign(out, body));
  }
  let text: string;
  try {
    text = utf8.decode(await readBytes(c, JSON_LIMIT));
  } catch (err) {
    throw err instanceof TypeError ? Refusals.badParams() : err;
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return checkStrings(Object.assign(out, parseUrlencoded(text)));
  }
  if (text.trim() === '') return checkStrings(out);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw Refusals.badParams();
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw Refusals.badParams();
  return checkStrings(Object.assign(out, json as Params));
}

/** A field that takes one value: sent twice, or as a list, it is refused rather than one taken. */
function single(v: unknown): unknown {
  if (Array.isArray(v)) throw Refusals.badParams();
  return v;
}

/** A positive id sent as a number or as digits; undefined when absent. */
export function optionalId(p: Params, name: string): number | undefined {
  const v = single(p[name]);
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n < 0) throw Refusals.badParams();
  return n;
}

export function requiredId(p: Params, name: string): number {
  const n = optionalId(p, name);
  if (n === undefined) throw Refusals.badParams();
  return n;
}

export function optionalInt(p: Params, name: string, fallback: number): number {
  const n = optionalId(p, name);
  return n === undefined ? fallback : n;
}

export function requiredBool(p: Params, name: string): boolean {
  const v = single(p[name]);
  if (v === true || v === 1 || v === 'true' || v === '1') return true;
  if (v === false || v === 0 || v === 'false' || v === '0') return false;
  throw Refusals.badParams();
}

export function optionalText(p: Params, name: string): string | undefined {
  const v = single(p[name]);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw Refusals.badParams();
}

export function requiredText(p: Params, name: string): string {
  const v = optionalText(p, name);
  if (v === undefined) throw Refusals.badParams();
  return v;
}

/** The fields and files of a form: multipart read as it streams in, any other body as by `readParams`. */
export async function readForm(
  c: Context,
  limits: MultipartLimits,
): Promise<{ params: Params; files: UploadedFile[]; tooManyFiles: boolean }> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  // Any other body is held to the limit of the JSON routes, checked before it is read.
  if (!type.startsWith('multipart/form-data'))
    return { params: await readParams(c), files: [], tooManyFiles: false };
  const declared = declaredLength(c);
  if (declared !== null && declared > limits.maxBody) throw Refusals.uploadTooLarge();
  const form = await readMultipart(c, limits);
  return {
    params: checkStrings({ ...c.req.query(), ...form.fields }),
    files: form.files,
    tooManyFiles: form.tooManyFiles,
  };
}

/** Where a page of a list starts: after the `last_id` and `timestamp` of the last item held. */
export function cursor(p: Params): { lastId: number; timestamp: number; pageSize: number } {
  return {
    lastId: optionalInt(p, 'last_id', 0),
    timestamp: optionalInt(p, 'timestamp', 0),
    pageSize: optionalInt(p, 'page_size', 20),
  };
}

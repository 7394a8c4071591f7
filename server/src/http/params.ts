import type { Context } from 'hono';
import { Refusals } from '../refusals.js';
import type { UploadedFile } from '../services/pictures.js';
import { readMultipart, type MultipartLimits } from './multipart.js';

export type Params = Record<string, unknown>;

/** The fields of a request: its query, and its body when it is JSON, urlencoded or multipart. */
export async function readParams(c: Context): Promise<Params> {
  const out: Params = { ...c.req.query() };
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return out;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody({ all: true });
    } catch {
      throw Refusals.badParams();
    }
    return Object.assign(out, body);
  }
  const text = await c.req.text().catch(() => {
    throw Refusals.badParams();
  });
  if (text.trim() === '') return out;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw Refusals.badParams();
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw Refusals.badParams();
  return Object.assign(out, json as Params);
}

function single(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v;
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
  if (!type.startsWith('multipart/form-data'))
    return { params: await readParams(c), files: [], tooManyFiles: false };
  const form = await readMultipart(c, limits);
  return { params: { ...c.req.query(), ...form.fields }, files: form.files, tooManyFiles: form.tooManyFiles };
}

/** Where a page of a list starts: after the `last_id` and `timestamp` of the last item held. */
export function cursor(p: Params): { lastId: number; timestamp: number; pageSize: number } {
  return {
    lastId: optionalInt(p, 'last_id', 0),
    timestamp: optionalInt(p, 'timestamp', 0),
    pageSize: optionalInt(p, 'page_size', 20),
  };
}

import type { Context } from 'hono';
import { ApiError, Refusals } from './errors.js';

// The one place that writes envelopes.
export function ok(c: Context, data: unknown = null): Response {
  return c.json({ code: 1, data, message: 'success' });
}

export function refuse(c: Context, err: ApiError): Response {
  return c.json({ code: err.code, data: null, message: err.message }, err.status);
}

export function errorEnvelope(err: unknown): { status: number; body: string } {
  const e = err instanceof ApiError ? err : Refusals.internal();
  return { status: e.status, body: JSON.stringify({ code: e.code, data: null, message: e.message }) };
}

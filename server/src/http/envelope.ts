import type { Context } from 'hono';
import { ApiError, Refusals } from '../refusals.js';

// The one place that writes envelopes: every JSON answer, and the last piece of a generation stream.

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The envelope of a success, as JSON text. */
export function successText(data: unknown = null): string {
  return JSON.stringify({ code: 1, data, message: 'success' });
}

/** The envelope of a refusal, as JSON text. */
export function refusalText(err: ApiError): string {
  return JSON.stringify({ code: err.code, data: null, message: err.message });
}

/** The envelope of an outcome: a success with its data, or a refusal. */
export function outcomeText(outcome: { data: unknown } | ApiError): string {
  return outcome instanceof ApiError ? refusalText(outcome) : successText(outcome.data);
}

/** An answer whose body is envelope text made beforehand (kept, for example, across requests). */
export function answerText(c: Context, text: string, status: 200 | 404 | 500 = 200): Response {
  // A fresh header object each time: the Node adapter may keep and change the one it is given.
  return c.body(text, status, { 'content-type': JSON_TYPE });
}

export function ok(c: Context, data: unknown = null): Response {
  return answerText(c, successText(data));
}

export function refuse(c: Context, err: ApiError): Response {
  return answerText(c, refusalText(err), err.status);
}

/** The answer to a failure thrown by a handler: its refusal, or the internal failure for anything else. */
export function failure(c: Context, err: unknown): Response {
  return refuse(c, err instanceof ApiError ? err : Refusals.internal());
}

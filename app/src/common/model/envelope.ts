import type { JsonMap } from '../extension/json_extension';
import type { ResultModel } from './result_model';

/** The server's success code; every other code is a refusal. */
export const ENVELOPE_OK = 1;

/** The server accepted the call: its envelope carries code 1. */
export interface EnvelopeAccepted {
  ok: true;
  /** The envelope's `data` (undefined when absent). */
  data: unknown;
  /** The envelope's `data` when it is a map, else an empty one. */
  dataMap: JsonMap;
  message: string;
}

/** Anything else: no answer, another HTTP status, a body that is no envelope, or another code. */
export interface EnvelopeRefused {
  ok: false;
  status: number;
  /** The envelope's code, when the body was an envelope. */
  code: number | undefined;
  /** The server's own message, empty when it gave none. */
  message: string;
}

export type EnvelopeOutcome = EnvelopeAccepted | EnvelopeRefused;

/** A decoded JSON object; a failure (an `HttpError` for POST) is none, whatever its fields. */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error);
}

/**
 * Reads the answer of a JSON call. Our server refuses with HTTP 200 and an
 * envelope code, so a call succeeded only when the status is 200 and the code is 1.
 * Every caller reads the answer here instead of looking at the status alone.
 */
export function readEnvelope(result: ResultModel): EnvelopeOutcome {
  const body = result.data;
  const envelope = isMap(body) ? body : undefined;
  const code = typeof envelope?.code === 'number' ? envelope.code : undefined;
  const message = typeof envelope?.message === 'string' ? envelope.message.trim() : '';
  if (result.status === 200 && code === ENVELOPE_OK) {
    const data = envelope?.data;
    return { ok: true, data, dataMap: isMap(data) ? data : {}, message };
  }
  return { ok: false, status: result.status, code, message };
}

/**
 * The text a refusal shows: the screen's own failure text where it has one,
 * else the server's message, else the general failure text.
 */
export function refusalText(outcome: EnvelopeRefused, screenText?: string): string {
  if (screenText !== undefined) return screenText;
  return outcome.message !== '' ? outcome.message : '请求失败，请稍后重试';
}

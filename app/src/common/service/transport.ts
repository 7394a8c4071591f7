import { Platform } from 'react-native';

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  headers: Record<string, string>;
  body?: string | Uint8Array;
  signal: AbortSignal;
}

/** The part of a fetch response that the service reads; the body is always read as a byte stream. */
export interface TransportResponse {
  readonly status: number;
  readonly headers: {
    get(name: string): string | null;
    forEach(fn: (value: string, key: string) => void): void;
  };
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * Sends one request and resolves with the response head; the body is read
 * from the response as it arrives. Rejects when no response arrives, and
 * honours the abort signal before and after the head.
 */
export type HttpTransport = (url: string, request: TransportRequest) => Promise<TransportResponse>;

/**
 * `expo/fetch` on Android, whose responses stream their bodies (React
 * Native's own fetch buffers them); the browser's fetch on the web. Under jest
 * the global fetch is taken too, so that `expo/fetch` is never loaded there;
 * it never answers, and the jest set-up replaces this transport with one over
 * node's own HTTP client (`__tests__/node_transport.ts`).
 */
export function defaultTransport(): HttpTransport {
  if (Platform.OS === 'web' || process.env.NODE_ENV === 'test') {
    return (url, request) => globalThis.fetch(url, request as RequestInit) as Promise<TransportResponse>;
  }
  // Loaded only on the device: the module needs the native fetch module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch: expoFetch } = require('expo/fetch') as typeof import('expo/fetch');
  return (url, request) => expoFetch(url, request as never) as unknown as Promise<TransportResponse>;
}

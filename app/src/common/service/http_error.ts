import { describeValue } from './log_mask';

/** What the server answered: the status line, the headers and the decoded body. */
export class HttpResponse {
  constructor(
    /** The full address that was asked (a download's request path). */
    readonly url: string,
    /** The HTTP status; 0 when the answer had none, -1 for a download that failed. */
    readonly status: number,
    readonly headers: Record<string, string> = {},
    /** The decoded body: a map for JSON, a text otherwise, the byte stream in stream mode. */
    readonly data: unknown = undefined,
  ) {}

  toString(): string {
    const data = isByteStream(this.data) ? '[byte stream]' : describeValue(this.data);
    return `HttpResponse{status: ${this.status}, url: ${this.url}, data: ${data}}`;
  }
}

/**
 * - `connectionTimeout`: no response head within the connect timeout;
 * - `cancel`: the request's cancel token was used;
 * - `badResponse`: the server answered with a status outside 200–299;
 * - `connectionError`: no connection, or it broke off;
 * - `receiveTimeout`: a streamed body went silent (not even a keep-alive) for the stall time;
 */
export type HttpErrorType =
  'connectionTimeout' | 'cancel' | 'badResponse' | 'connectionError' | 'receiveTimeout';

/** A failure reported by the HTTP client. A POST's failed result carries it as its data. */
export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    message: string,
    /** The answer, for `badResponse` only. */
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    const response = this.response ? `, response: ${this.response.toString()}` : '';
    return `HttpError [${this.type}]: ${this.message}${response}`;
  }
}

function isByteStream(value: unknown): boolean {
  return typeof ReadableStream !== 'undefined' && value instanceof ReadableStream;
}

import type { HttpTransport, TransportResponse } from '../../../common/service/http';

const encoder = new TextEncoder();

/** One SSE event carrying `text` (a line break travels as a second data line). */
export function sseEvent(text: string): string {
  return `${text
    .split('\n')
    .map((line) => `data: ${line}`)
    .join('\n')}\n\n`;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

function headersOf(contentType: string, more: Record<string, string> = {}): TransportResponse['headers'] {
  const all: Record<string, string> = { 'content-type': contentType, ...more };
  return {
    get: (name) => all[name.toLowerCase()] ?? null,
    forEach: (fn) => Object.entries(all).forEach(([key, value]) => fn(value, key)),
  };
}

/**
 * A fake server: the generation request answers with an event stream that
 * the test feeds block by block (`push`); any other request answers `jsonAnswer`.
 * Aborting a request (the cancel token) breaks its stream as a closed connection does.
 */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  jsonAnswer: { status: number; body: unknown } = { status: 200, body: { code: 1, data: {} } };
  /** The generation's content type: an event stream, or JSON for a refusal sent alone. */
  generateContentType = 'text/event-stream; charset=utf-8';
  /** The generation's other response headers (which kind of generator writes it, say). */
  generateHeaders: Record<string, string> = {};
  private stream: ReadableStreamDefaultController<Uint8Array> | undefined;
  private aborted = false;

  readonly transport: HttpTransport = async (url, request) => {
    const body =
      typeof request.body === 'string'
        ? request.body
        : request.body
          ? new TextDecoder().decode(request.body)
          : '';
    this.sent.push({ url, method: request.method, headers: request.headers, body });
    if (url.endsWith('/api/copywriting/generate')) {
      const stream = new ReadableStream<Uint8Array>({
        start: (controller) => {
          this.stream = controller;
        },
      });
      request.signal.addEventListener('abort', () => {
        this.aborted = true;
        try {
          this.stream?.error(new Error('aborted'));
        } catch {
          // already closed
        }
      });
      return {
        status: 200,
        headers: headersOf(this.generateContentType, this.generateHeaders),
        body: stream,
      };
    }
    const { status, body: answer } = this.jsonAnswer;
    return {
      status,
      headers: headersOf('application/json; charset=utf-8'),
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(encoder.encode(JSON.stringify(answer)));
          controller.close();
        },
      }),
    };
  };

  /** Sends one block of the generation's body: the SSE events of these texts. */
  push(...texts: string[]): void {
    this.pushRaw(texts.map(sseEvent).join(''));
  }

  /** Sends raw bytes of the body (a plain JSON refusal, say). */
  pushRaw(text: string): void {
    try {
      this.stream?.enqueue(encoder.encode(text));
    } catch {
      // The client has gone (its cancel token broke the stream): nothing more arrives.
    }
  }

  /** Ends the body (nothing happens when the client has already broken it off). */
  close(): void {
    try {
      this.stream?.close();
    } catch {
      // cancelled by the client
    }
  }

  /** Whether the client has aborted the generation request (its cancel token, a stall). */
  get generationAborted(): boolean {
    return this.aborted;
  }

  requestsTo(path: string): SentRequest[] {
    return this.sent.filter((request) => request.url.endsWith(path));
  }
}

/** Lets pending stream reads and promise chains run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const RECORD = {
  category_id: 3,
  id: 41,
  image_url_list: [],
  input: '今天的晚霞',
  output_record: [
    { id: 411, is_ding: false, output: 'A', image_url_list: [] },
    { id: 412, is_ding: false, output: 'B', image_url_list: [] },
    { id: 413, is_ding: false, output: 'C', image_url_list: [] },
  ],
  updateTime: 1_700_000_000,
};

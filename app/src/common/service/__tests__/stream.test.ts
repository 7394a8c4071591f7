import { CancelToken, HttpResponse, HttpService, type HttpTransport, type StreamCallback } from '../http';
import { captureLog, RECORDED_STREAM, RECORDED_TEXT, startTestServer } from './fixtures';
import { nodeTransport } from './node_transport';

const encoder = new TextEncoder();
const STREAM_BYTES = encoder.encode(RECORDED_STREAM);
const REFUSAL = '{"code":12006,"message":"图片违规","data":{}}';

/** A transport that answers every request with these exact blocks. */
function blocksTransport(
  blocks: Uint8Array[],
  contentType = 'text/event-stream; charset=utf-8',
): HttpTransport {
  return async () => ({
    status: 200,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      forEach: (fn: (value: string, key: string) => void) => fn(contentType, 'content-type'),
    },
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        for (const block of blocks) controller.enqueue(block);
        controller.close();
      },
    }),
  });
}

interface Received {
  data: string[];
  errors: unknown[];
  done: number;
  /** Callbacks and HttpService log lines, in the order they happened. */
  events: string[];
  finished: Promise<void>;
  callback: StreamCallback;
}

function receiver(): Received {
  let finish!: () => void;
  const received: Received = {
    data: [],
    errors: [],
    done: 0,
    events: [],
    finished: new Promise<void>((resolve) => (finish = resolve)),
    callback: {
      onData: (text) => {
        received.data.push(text);
        received.events.push(`onData ${text}`);
      },
      onError: (error) => {
        received.errors.push(error);
        received.events.push('onError');
        finish();
      },
      onDone: () => {
        received.done += 1;
        received.events.push('onDone');
        finish();
      },
    },
  };
  return received;
}

async function streamThrough(blocks: Uint8Array[], contentType?: string): Promise<Received> {
  HttpService.setTransport(blocksTransport(blocks, contentType));
  const received = receiver();
  await HttpService.httpPost('http://127.0.0.1/api/copywriting/generate', {
    postOptions: { responseType: 'stream' },
    onSseCallback: received.callback,
  });
  await received.finished;
  return received;
}

/** Cuts bytes at the given ascending positions. */
function cut(bytes: Uint8Array, positions: number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let start = 0;
  for (const position of [...positions, bytes.length]) {
    pieces.push(bytes.slice(start, position));
    start = position;
  }
  return pieces;
}

/** A small deterministic generator, so that a failing cut can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

beforeEach(() => {
  HttpService.resetForTest();
  HttpService.init();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('streamed generation text', () => {
  it('spells the same text however the stream is cut into blocks', async () => {
    const whole = await streamThrough([STREAM_BYTES]);
    expect(whole.data.join('')).toBe(RECORDED_TEXT);
    expect(whole.errors).toEqual([]);

    // Every byte position, which splits Chinese characters, the emoji, "data:" prefixes and the blank lines.
    for (let position = 1; position < STREAM_BYTES.length; position += 1) {
      const received = await streamThrough(cut(STREAM_BYTES, [position]));
      if (received.data.join('') !== RECORDED_TEXT)
        throw new Error(`cut at byte ${position}: ${received.data}`);
    }

    const next = random(20260305);
    for (let run = 0; run < 200; run += 1) {
      const count = 2 + Math.floor(next() * 40);
      const positions = Array.from({ length: count }, () => Math.floor(next() * STREAM_BYTES.length)).sort(
        (a, b) => a - b,
      );
      const received = await streamThrough(cut(STREAM_BYTES, positions));
      if (received.data.join('') !== RECORDED_TEXT) throw new Error(`cuts at ${positions}: ${received.data}`);
    }
  });

  it('gives each block the data of the events it completed, and calls onData once per block', async () => {
    const blocks = ['data: 你', '好\n\n', 'data: 一\n\ndata: 二\ndata: 三\n\n', '\n'].map((text) =>
      encoder.encode(text),
    );
    const received = await streamThrough(blocks);
    expect(received.data).toEqual(['', '你好', '一二\n三', '']);
    expect(received.done).toBe(1);
  });

  it('keeps the blanks inside the data and drops an event that the stream ends without closing', async () => {
    const received = await streamThrough([encoder.encode('data:  两个空格\n\nevent: x\ndata: 未完')]);
    expect(received.data).toEqual([' 两个空格']);
  });

  it('passes a plain JSON refusal on as its text, unchanged, even when cut inside a character', async () => {
    const bytes = encoder.encode(REFUSAL);
    const split = bytes.indexOf(0xe5) + 1;
    const received = await streamThrough(cut(bytes, [split]), 'application/json; charset=utf-8');
    expect(received.data.join('')).toBe(REFUSAL);
    expect(received.data.every((text) => !text.includes('\ufffd'))).toBe(true);
  });

  it('logs each text before onData and the end after onDone', async () => {
    const log = captureLog();
    const received = receiver();
    const original = received.callback;
    const ordered: string[] = [];
    const callback: StreamCallback = {
      onData: (text) => {
        ordered.push(...log.lines.splice(0), `onData ${text}`);
        original.onData(text);
      },
      onError: original.onError,
      onDone: () => {
        ordered.push(...log.lines.splice(0), 'onDone');
        original.onDone();
      },
    };
    HttpService.setTransport(
      blocksTransport([encoder.encode('data: 甲\n\n'), encoder.encode('data: 乙\n\n')]),
    );
    const result = await HttpService.httpPost('http://127.0.0.1/api/copywriting/generate', {
      postOptions: { responseType: 'stream' },
      onSseCallback: callback,
    });
    await received.finished;
    ordered.push(...log.lines.splice(0));
    log.stop();
    expect(result.status).toBe(200);
    expect(result.data).toBeInstanceOf(HttpResponse);
    expect(ordered.filter((line) => !line.startsWith('Utils:'))).toEqual([
      expect.stringMatching(
        /^HttpService: http post \[start\] url: http:\/\/127\.0\.0\.1\/api\/copywriting\/generate , headers: /,
      ),
      expect.stringMatching(/^HttpService: http post \[end success\] url: /),
      'HttpService: http post SSE [end onData] result: 甲',
      'onData 甲',
      'HttpService: http post SSE [end onData] result: 乙',
      'onData 乙',
      'onDone',
      'HttpService: http post SSE [end onDone] url: http://127.0.0.1/api/copywriting/generate',
    ]);
  });
});

describe('a stream from a loopback server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const pieces: string[] = [];

  beforeAll(async () => {
    // Written in pieces with pauses, so that the client receives several blocks.
    const bytes = Buffer.from(RECORDED_STREAM, 'utf8');
    for (let start = 0; start < bytes.length; start += 37)
      pieces.push(bytes.subarray(start, start + 37).toString('latin1'));
    server = await startTestServer({
      '/api/copywriting/generate': (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
        let index = 0;
        const timer = setInterval(() => {
          if (index === pieces.length) {
            clearInterval(timer);
            res.end();
            return;
          }
          res.write(Buffer.from(pieces[index], 'latin1'));
          index += 1;
        }, 3);
      },
      '/endless': (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write('data: <stream>◆开头\n\n');
      },
      '/refused': (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(REFUSAL);
      },
      '/fail500': (_req, res) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"code":0}');
      },
    });
  });

  afterAll(() => server.close());

  beforeEach(() => HttpService.setTransport(nodeTransport));

  const generate = async (path: string, cancelToken?: CancelToken) => {
    const received = receiver();
    const result = await HttpService.httpPost(`${server.url}${path}`, {
      header: { 'Content-Type': 'multipart/form-data' },
      formData: { id: 1, input: '咖啡' },
      postOptions: { responseType: 'stream' },
      cancelToken,
      onSseCallback: received.callback,
    });
    return { received, result };
  };

  it('hands on the generated text and then ends', async () => {
    const { received, result } = await generate('/api/copywriting/generate');
    expect(result.status).toBe(200);
    await received.finished;
    expect(received.data.join('')).toBe(RECORDED_TEXT);
    expect(received.done).toBe(1);
    expect(received.errors).toEqual([]);
  });

  it('hands on a JSON refusal unchanged', async () => {
    const { received } = await generate('/refused');
    await received.finished;
    expect(received.data.join('')).toBe(REFUSAL);
  });

  it('reports a failed answer through onError before any data', async () => {
    const { received, result } = await generate('/fail500');
    expect(result.status).toBe(500);
    expect(received.errors).toEqual([result.data]);
    expect(received.data).toEqual([]);
  });

  it('reports a cancellation during the stream as a cancellation, and no end', async () => {
    const token = new CancelToken();
    const { received } = await generate('/endless', token);
    while (received.data.join('') === '') await new Promise((resolve) => setTimeout(resolve, 5));
    token.cancel();
    await received.finished;
    expect(received.data.join('')).toBe('<stream>◆开头');
    expect(received.errors).toHaveLength(1);
    expect(CancelToken.isCancel(received.errors[0])).toBe(true);
    expect(received.done).toBe(0);
  });
});

describe('a stalled stream', () => {
  /** A stream that stays open: the test writes blocks into it; the request's abort is seen. */
  function openStream() {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const state = { aborted: false };
    const transport: HttpTransport = async (_url, request) => {
      request.signal.addEventListener('abort', () => {
        state.aborted = true;
      });
      return {
        status: 200,
        headers: {
          get: (name: string) => (name.toLowerCase() === 'content-type' ? 'text/event-stream' : null),
          forEach: (fn: (value: string, key: string) => void) => fn('text/event-stream', 'content-type'),
        },
        body: new ReadableStream<Uint8Array>({ start: (ctl) => void (controller = ctl) }),
      };
    };
    return { transport, state, write: (text: string) => controller.enqueue(encoder.encode(text)) };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is given up after 45 s without any block (three missed keep-alives), and the request is aborted', async () => {
    const stream = openStream();
    HttpService.setTransport(stream.transport);
    const received = receiver();
    await HttpService.httpPost('http://127.0.0.1/api/copywriting/generate', {
      postOptions: { responseType: 'stream' },
      onSseCallback: received.callback,
    });
    stream.write('data: <stream>◆甲\n\n');
    await jest.advanceTimersByTimeAsync(30_000);
    // A keep-alive comment yields no text but counts as life.
    stream.write(': keep-alive\n\n');
    await jest.advanceTimersByTimeAsync(44_000);
    expect(received.errors).toEqual([]);
    expect(stream.state.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1_000);
    expect(received.errors).toHaveLength(1);
    expect(received.errors[0]).toMatchObject({ type: 'receiveTimeout' });
    expect(CancelToken.isCancel(received.errors[0])).toBe(false);
    expect(stream.state.aborted).toBe(true);
    expect(received.done).toBe(0);
    expect(received.data).toEqual(['<stream>◆甲', '']);
  });
});

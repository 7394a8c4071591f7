import { fileStore } from '../../bridge/file_store';
import { buildConfig } from '../../config/build_config';
import { SpConfig, SpKeys } from '../../config/sp_config';
import { ResultModel } from '../model/result_model';
import { DeviceUtil } from '../util/device_util';
import { Logger } from '../util/logging';
import { CancelToken } from './cancel_token';
import { HttpError, HttpResponse } from './http_error';
import { HttpInterceptor } from './interceptor';
import { describeValue, maskHeaders, maskTokenText } from './log_mask';
import { encodeMultipart, type FormDataMap } from './multipart';
import { isEventStreamType, StreamTextDecoder } from './sse_reception';
import { defaultTransport, type HttpTransport, type TransportResponse } from './transport';

export { CancelToken } from './cancel_token';
export { HttpError, HttpResponse } from './http_error';
export { MultipartFile, type FormDataMap, type FormValue } from './multipart';
export type { HttpTransport, TransportRequest, TransportResponse } from './transport';

/** The three callbacks of a streamed POST. */
export interface StreamCallback {
  /** The text of one received block: the data of the SSE events that the block completed. */
  onData(text: string): void;
  /** A failure before or during the stream; a cancellation passes `CancelToken.isCancel`. */
  onError(error: unknown): void;
  /** The response body has ended. */
  onDone(): void;
  /** The head of an event stream has arrived (its headers, names in lower case), before any block. */
  onHeaders?(headers: Record<string, string>): void;
}

/** Per-request options of a POST; `responseType` "stream" hands the body to `onSseCallback`. */
export interface PostOptions {
  responseType?: 'json' | 'stream';
}

export interface PostArgs {
  option?: Record<string, unknown>;
  formData?: FormDataMap;
  header?: Record<string, string>;
  cancelToken?: CancelToken;
  postOptions?: PostOptions;
  onSseCallback?: StreamCallback;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const logger = Logger.named('HttpService');

/** Label of the log line of a failed answer (a status outside 200–299). */
const CLIENT_FAILURE_LABEL = 'HttpError';

/**
 * How long a streamed body may stay silent before it counts as stalled. The
 * server sends a keep-alive comment after 15 s without output; three missed
 * ones mean the connection is dead even though it was never closed.
 */
export const STREAM_STALL_MS = 45_000;

/** Set by the interceptor when it keeps a response from its caller. */
const WITHHELD = Symbol('withheld');

/** The one shared client: transport, connect timeout and interceptors. */
class HttpClient {
  readonly interceptors: HttpInterceptor[] = [];
  connectTimeoutMs = 15_000;
  streamStallMs = STREAM_STALL_MS;
  private transport: HttpTransport | undefined;

  setTransport(transport: HttpTransport | undefined): void {
    this.transport = transport;
  }

  /**
   * Sends a request and waits for the response head, at most the connect
   * timeout. Rejects with an `HttpError` when no response arrives. `release`
   * must be called once the body has been read or abandoned.
   */
  async open(
    url: string,
    method: Method,
    headers: Record<string, string>,
    body: string | Uint8Array | undefined,
    cancelToken: CancelToken | undefined,
  ): Promise<{ response: TransportResponse; abort: AbortController; release: () => void }> {
    if (cancelToken?.isCancelled) throw cancelError();
    const abort = new AbortController();
    const onCancel = () => abort.abort();
    cancelToken?.signal.addEventListener('abort', onCancel);
    const release = () => cancelToken?.signal.removeEventListener('abort', onCancel);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.connectTimeoutMs);
    this.transport ??= defaultTransport();
    // fetch tells nothing between "connected" and "answered", and an upload
    // on a slow network takes far longer than the connect timeout. For a
    // large body a bodiless request to the same address stands in for the
    // connection: once it is answered the server is reachable, and the upload
    // may take as long as it needs.
    const probe =
      body !== undefined && bodyLength(body) > UPLOAD_PROBE_BYTES
        ? reachServer(this.transport, url, this.connectTimeoutMs, () => clearTimeout(timer))
        : undefined;
    try {
      const response = await this.transport(url, { method, headers, body, signal: abort.signal });
      return { response, abort, release };
    } catch (error) {
      release();
      if (cancelToken?.isCancelled) throw cancelError(error);
      if (timedOut) {
        throw new HttpError(
          'connectionTimeout',
          `no response within ${this.connectTimeoutMs} ms`,
          undefined,
          error,
        );
      }
      throw new HttpError('connectionError', errorMessage(error), undefined, error);
    } finally {
      clearTimeout(timer);
      probe?.abort();
    }
  }

  /** Runs the interceptors over a response; WITHHELD when one of them keeps it. */
  intercept(response: HttpResponse): HttpResponse | typeof WITHHELD {
    let current = response;
    for (const interceptor of this.interceptors) {
      const next = interceptor.onResponse(current);
      if (!next) return WITHHELD;
      current = next;
    }
    return current;
  }

  interceptError(error: HttpError): HttpError {
    return this.interceptors.reduce((current, interceptor) => interceptor.onError(current), error);
  }
}

const client = new HttpClient();

/** Bodies above this size are uploads: the connect timeout then waits only for the server to be reached. */
export const UPLOAD_PROBE_BYTES = 64 * 1024;

function bodyLength(body: string | Uint8Array): number {
  return typeof body === 'string' ? body.length : body.byteLength;
}

/**
 * Sends a bodiless HEAD request to `url` (our server answers it at once, with
 * its CORS headers, whatever the route); any answer, whatever its status,
 * means the server is reachable and calls `onReached`. Gives up silently
 * after `timeoutMs` or when aborted.
 */
function reachServer(
  transport: HttpTransport,
  url: string,
  timeoutMs: number,
  onReached: () => void,
): AbortController {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  transport(url, { method: 'HEAD', headers: {}, signal: abort.signal })
    .then((response) => {
      if (abort.signal.aborted) return;
      onReached();
      response.body?.cancel().catch(() => undefined);
    })
    .catch(() => undefined)
    .finally(() => clearTimeout(timer));
  return abort;
}

/**
 * The one gateway to the app's server and to file downloads. Every request
 * carries the app's identification headers and is logged; every outcome,
 * failures included, becomes a `ResultModel`: nothing throws to a caller.
 */
export class HttpService {
  private static installed = false;

  /** Installs the response interceptor on the shared client (once). */
  static init(): void {
    if (HttpService.installed) return;
    client.interceptors.push(new HttpInterceptor());
    HttpService.installed = true;
  }

  static get isInitialised(): boolean {
    return HttpService.installed;
  }

  /** Replaces the transport (tests); undefined goes back to the platform's. */
  static setTransport(transport: HttpTransport | undefined): void {
    client.setTransport(transport);
  }

  /** The wait for a response head; tests shorten it. */
  static get connectTimeoutMs(): number {
    return client.connectTimeoutMs;
  }

  static set connectTimeoutMs(value: number) {
    client.connectTimeoutMs = value;
  }

  /** The longest silence of a streamed body before it is given up as stalled; tests shorten it. */
  static get streamStallMs(): number {
    return client.streamStallMs;
  }

  static set streamStallMs(value: number) {
    client.streamStallMs = value;
  }

  /** A GET with `option` as the query parameters. */
  static async httpGet(
    url: string,
    { option = {} }: { option?: Record<string, unknown> } = {},
  ): Promise<ResultModel> {
    const full = withQuery(resolveUrl(url), option);
    return HttpService.request({
      name: 'get',
      method: 'GET',
      url: full,
      header: {},
      start: (headers) => `http get [start] url: ${full} , headers: ${headers}`,
      noResponseLine: `services_http get [end error] url: ${full} responseError: is null`,
    });
  }

  /**
   * A POST whose body is the JSON text of `option`, or a multipart form built
   * from `formData`. With `postOptions.responseType` "stream" the result comes
   * as soon as the response head arrives and the body reaches `onSseCallback`.
   */
  static async httpPost(url: string, args: PostArgs = {}): Promise<ResultModel> {
    const full = resolveUrl(url);
    const { formData, option = {}, header = {}, cancelToken, postOptions, onSseCallback } = args;
    return HttpService.request({
      name: 'post',
      method: 'POST',
      url: full,
      header,
      json: formData ? undefined : option,
      formData,
      cancelToken,
      stream: postOptions?.responseType === 'stream',
      onSseCallback,
      start: (headers) =>
        formData
          ? `http post [start] url: ${full} , headers: ${headers} , formData: ${describeValue(formData)}`
          : `http post [start] url: ${full} , headers: ${headers} , option: ${describeValue(option)} `,
      noResponseLine: `http post [end error] url: ${full} responseError: is null`,
    });
  }

  /** A PUT whose body is the JSON text of the map. */
  static async httpPut(map: Record<string, unknown>, url: string): Promise<ResultModel> {
    const full = resolveUrl(url);
    return HttpService.request({
      name: 'put',
      method: 'PUT',
      url: full,
      header: {},
      json: map,
      start: (headers) =>
        `http put [start] url: ${full} , headers:${headers} , option:${describeValue(map)} `,
      noResponseLine: `http put [end error] url: ${full} responseError: is null`,
    });
  }

  /** A DELETE whose body is the JSON text of the map. */
  static async httpDelete(map: Record<string, unknown>, url: string): Promise<ResultModel> {
    const full = resolveUrl(url);
    return HttpService.request({
      name: 'delete',
      method: 'DELETE',
      url: full,
      header: {},
      json: map,
      start: (headers) =>
        `http delete [start] url: ${full} , headers:${headers} , option:${describeValue(map)} `,
      noResponseLine: `http delete [end error] url: ${full} responseError: is null`,
    });
  }

  /**
   * Downloads a URL into the file at `savePath`, without the app's headers.
   * Any failure (no answer, a status outside 200–299, a file that cannot be
   * written) yields a response whose status is -1; nothing is written then.
   */
  static async httpDownload(savePath: string, url: string): Promise<HttpResponse> {
    logger.info(`http download [start] url: ${url} , option: null, savePath: ${savePath} `);
    try {
      const { response, release } = await client.open(url, 'GET', {}, undefined, undefined);
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(response);
      } finally {
        release();
      }
      const headers = headersOf(response);
      if (!isSuccess(response.status)) {
        throw new HttpError(
          'badResponse',
          `status ${response.status}`,
          new HttpResponse(url, response.status, headers, decodeBody(bytes, headers)),
        );
      }
      await fileStore.writeBytes(savePath, bytes);
      const result = new HttpResponse(url, response.status, headers);
      logger.info(`http download [end] url: ${url} , result:${result.toString()} (${bytes.length} bytes)`);
      return result;
    } catch (error) {
      logger.info(`http download [error] url: ${url} , error: ${describeError(error)}`);
      return new HttpResponse(url, -1);
    }
  }

  private static async request(call: {
    name: 'get' | 'post' | 'put' | 'delete';
    method: Method;
    url: string;
    header: Record<string, string>;
    json?: Record<string, unknown>;
    formData?: FormDataMap;
    cancelToken?: CancelToken;
    stream?: boolean;
    onSseCallback?: StreamCallback;
    start: (headers: string) => string;
    noResponseLine: string;
  }): Promise<ResultModel> {
    const { name, url, onSseCallback } = call;
    const failureData = (error: unknown): unknown => (call.method === 'POST' ? error : {});
    const fail = (error: unknown, status: number, line: string): ResultModel => {
      logger.info(line);
      if (onSseCallback) safely(() => onSseCallback.onError(error));
      return new ResultModel(status, failureData(error));
    };
    try {
      const headers: Record<string, string> = { ...call.header };
      let body: string | Uint8Array | undefined;
      if (call.formData) {
        const multipart = await encodeMultipart(call.formData);
        setHeader(headers, 'Content-Type', multipart.contentType);
        body = multipart.bytes;
      } else if (call.json) {
        if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json; charset=utf-8';
        body = JSON.stringify(call.json);
      }
      const deviceId = await DeviceUtil.getDeviceId();
      const deviceModel = await DeviceUtil.getDeviceModel();
      const config = buildConfig();
      headers.Authorization = SpConfig.getConfigString(SpKeys.token);
      headers['Client-Version'] = config.clientVersion;
      headers['Client-App-Type'] = config.clientType;
      headers['Client-Device-ID'] = deviceId;
      headers['Client-Device-Model'] = deviceModel;
      logger.info(call.start(describeValue(maskHeaders(headers))));

      try {
        const answer = await HttpService.exchange(call, headers, body);
        if (answer === WITHHELD) return new Promise<ResultModel>(() => {});
        // A streamed answer's result carries the response record; its body goes to the callbacks.
        const { response, startReading } = answer;
        const result = new ResultModel(response.status, startReading ? response : response.data);
        logger.info(`http ${name} [end success] url: ${url} , result: ${result.toString()}`);
        startReading?.();
        return result;
      } catch (thrown) {
        if (!(thrown instanceof HttpError)) throw thrown;
        const error = client.interceptError(thrown);
        if (!error.response) return fail(error, -1, call.noResponseLine);
        return fail(
          error,
          error.response.status,
          `http ${name} [end error] url: ${url} ${CLIENT_FAILURE_LABEL}: ${error.response.toString()}`,
        );
      }
    } catch (error) {
      return fail(error, -1, `http ${name} [end error] url: ${url} otherError: ${describeError(error)}`);
    }
  }

  /**
   * Sends the request and reads the answer. A plain answer is read whole and
   * decoded; in stream mode a successful answer comes with `startReading`,
   * which hands its body to the stream reader, and carries the byte stream as its data.
   */
  private static async exchange(
    call: {
      method: Method;
      url: string;
      cancelToken?: CancelToken;
      stream?: boolean;
      onSseCallback?: StreamCallback;
    },
    headers: Record<string, string>,
    body: string | Uint8Array | undefined,
  ): Promise<{ response: HttpResponse; startReading?: () => void } | typeof WITHHELD> {
    const { response, abort, release } = await client.open(
      call.url,
      call.method,
      headers,
      body,
      call.cancelToken,
    );
    const responseHeaders = headersOf(response);
    const isEventStream = isEventStreamType(response.headers.get('content-type'));
    if (call.stream && isSuccess(response.status) && response.body && isEventStream) {
      const streamed = client.intercept(
        new HttpResponse(call.url, response.status, responseHeaders, response.body),
      );
      if (streamed === WITHHELD) {
        release();
        return WITHHELD;
      }
      const body = response.body;
      const startReading = () => {
        const onHeaders = call.onSseCallback?.onHeaders;
        if (onHeaders) safely(() => onHeaders(responseHeaders));
        void readStream(call.url, body, true, call.onSseCallback, call.cancelToken, abort, release);
      };
      return { response: streamed, startReading };
    }
    if (call.stream && isSuccess(response.status) && response.body) {
      // Not a stream but a whole answer (a refusal, an expired login): read
      // it first, so the interceptor sees its envelope as it sees any other,
      // then hand its text on as the one block of the stream.
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(response, client.streamStallMs);
      } catch (error) {
        abort.abort();
        throw bodyError(error, call.cancelToken);
      } finally {
        release();
      }
      const handed = client.intercept(
        new HttpResponse(call.url, response.status, responseHeaders, decodeBody(bytes, responseHeaders)),
      );
      if (handed === WITHHELD) return WITHHELD;
      const whole = new ReadableStream<Uint8Array>({
        start(controller) {
          if (bytes.length > 0) controller.enqueue(bytes);
          controller.close();
        },
      });
      const startReading = () => {
        void readStream(call.url, whole, false, call.onSseCallback, call.cancelToken, abort, () => {});
      };
      return { response: handed, startReading };
    }
    let bytes: Uint8Array;
    try {
      bytes = await readBytes(response);
    } catch (error) {
      throw bodyError(error, call.cancelToken);
    } finally {
      release();
    }
    const decoded = new HttpResponse(
      call.url,
      response.status,
      responseHeaders,
      decodeBody(bytes, responseHeaders),
    );
    if (!isSuccess(response.status)) throw new HttpError('badResponse', `status ${response.status}`, decoded);
    const handed = client.intercept(decoded);
    return handed === WITHHELD ? WITHHELD : { response: handed };
  }

  /** Forgets the interceptor and the transport (tests start each case afresh). */
  static resetForTest(): void {
    client.interceptors.length = 0;
    client.setTransport(undefined);
    client.connectTimeoutMs = 15_000;
    client.streamStallMs = STREAM_STALL_MS;
    HttpService.installed = false;
  }
}

/**
 * Hands the blocks of a streamed body to the callbacks: each block's text is
 * logged, then given to `onData`; the end and a failure are logged after
 * their callbacks.
 */
async function readStream(
  url: string,
  body: ReadableStream<Uint8Array>,
  isEventStream: boolean,
  callback: StreamCallback | undefined,
  cancelToken: CancelToken | undefined,
  abort: AbortController,
  release: () => void,
): Promise<void> {
  const decoder = new StreamTextDecoder(isEventStream);
  const deliver = (text: string) => {
    logger.info(`http post SSE [end onData] result: ${maskTokenText(text)}`);
    if (callback) safely(() => callback.onData(text));
  };
  const reader = body.getReader();
  try {
    for (;;) {
      // Any block counts as life, a keep-alive comment too (it yields no text).
      const { done, value } = await readWithin(reader, client.streamStallMs);
      if (done) break;
      deliver(decoder.push(value));
    }
    const rest = decoder.end();
    if (rest !== '') deliver(rest);
    if (callback) safely(() => callback.onDone());
    logger.info(`http post SSE [end onDone] url: ${url}`);
  } catch (thrown) {
    const error = bodyError(thrown, cancelToken);
    if (error.type === 'receiveTimeout') {
      // Closing the connection tells the server to stop generating.
      abort.abort();
      reader.cancel().catch(() => undefined);
    }
    if (callback) safely(() => callback.onError(error));
    logger.info(`http post SSE [end onError] url: ${url} error: ${error.toString()}`);
  } finally {
    release();
  }
}

function resolveUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : `${buildConfig().apiBaseUrl}${url}`;
}

function withQuery(url: string, option: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(option)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const element of values) params.append(key, element === null ? '' : queryText(element));
  }
  const query = params.toString();
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

function queryText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/** Sets a header, replacing a caller's value given under any spelling of its name. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
  headers[existing ?? name] = value;
}

function headersOf(response: TransportResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

/**
 * The next block of a body, or a `receiveTimeout` failure when nothing
 * arrives within `stallMs` (no limit when it is not positive).
 */
function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  stallMs: number,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (!(stallMs > 0)) return reader.read();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HttpError('receiveTimeout', `nothing received for ${stallMs} ms`));
    }, stallMs);
    reader.read().then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readBytes(response: TransportResponse, stallMs = 0): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await readWithin(reader, stallMs);
    if (done) break;
    pieces.push(value);
    total += value.length;
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

/** A JSON answer becomes a map (or list); any other answer, or JSON that does not parse, its text. */
function decodeBody(bytes: Uint8Array, headers: Record<string, string>): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!(headers['content-type'] ?? '').toLowerCase().includes('json') || text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function cancelError(cause?: unknown): HttpError {
  return new HttpError('cancel', 'the request was cancelled', undefined, cause);
}

/** A failure while the body was being read: the connection broke off, or the request was cancelled. */
function bodyError(error: unknown, cancelToken: CancelToken | undefined): HttpError {
  if (error instanceof HttpError) return error;
  if (cancelToken?.isCancelled) return cancelError(error);
  return new HttpError('connectionError', errorMessage(error), undefined, error);
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

function describeError(error: unknown): string {
  return error instanceof Error ? maskTokenText(error.toString()) : describeValue(error);
}

/** A caller's callback that throws must not end the stream's reading. */
function safely(run: () => void): void {
  try {
    run();
  } catch (error) {
    logger.info(`http post SSE callback error: ${describeError(error)}`);
  }
}

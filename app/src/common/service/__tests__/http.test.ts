import { fileStore } from '../../../bridge/file_store';
import { SpConfig, SpKeys } from '../../../config/sp_config';
import { TOAST_WHITE, ToastUtil } from '../../util/toast_util';
import { Nav } from '../../base/navigation';
import { KxChannel } from '../../util/kx_channel';
import { CancelToken, HttpError, HttpService, MultipartFile, UPLOAD_PROBE_BYTES } from '../http';
import { captureLog, closedPort, json, startDeafServer, startTestServer } from './fixtures';
import { nodeTransport } from './node_transport';

const TOKEN = 'tok-SECRET-4711';

let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;
let offAllNamed: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer({
    '/ok': (_req, res) => json(res, 200, { code: 1, data: { token: 'answer-SECRET-1', name: '小明' } }),
    '/echo': (req, res, body) =>
      json(res, 200, { code: 1, data: { method: req.method, url: req.url, body: body.toString('utf8') } }),
    '/fail500': (_req, res) => json(res, 500, { code: 0, message: '服务器错误' }),
    '/expired': (_req, res) => json(res, 200, { code: 10007, message: 'token expired' }),
    '/expired401': (_req, res) => json(res, 401, { code: 10007, message: 'token expired' }),
    '/text': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('pong');
    },
    // Answers only after the test has given up.
    '/silent': () => {},
    // An upload that takes longer than the connect timeout before its answer.
    '/slowUpload': (req, res) => {
      if (req.method === 'HEAD') return json(res, 404, { code: 10404 });
      setTimeout(() => json(res, 200, { code: 1, data: {} }), 1500);
    },
    '/file': (_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]));
    },
  });
});

afterAll(() => server.close());

beforeEach(() => {
  HttpService.resetForTest();
  HttpService.setTransport(nodeTransport);
  HttpService.init();
  offAllNamed = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => {});
  // The interceptor's debug line goes to the console; kept for the credentials check.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  log = captureLog();
});

afterEach(() => {
  log.stop();
  jest.restoreAllMocks();
});

const httpLines = () => log.lines.filter((line) => line.startsWith('HttpService: '));
const lastRequest = () => server.seen[server.seen.length - 1];

describe('requests and their results', () => {
  it('sends a GET with its query and the app headers, and yields the decoded body', async () => {
    SpConfig.setConfig(SpKeys.token, TOKEN);
    const result = await HttpService.httpGet(`${server.url}/ok`, { option: { last_id: 0, page_size: 20 } });
    expect(result.status).toBe(200);
    expect(result.data).toEqual({ code: 1, data: { token: 'answer-SECRET-1', name: '小明' } });
    const request = lastRequest();
    expect(request.url).toBe('/ok?last_id=0&page_size=20');
    expect(request.headers).toMatchObject({
      authorization: TOKEN,
      'client-version': 'v1.0.4006',
      'client-app-type': 'android',
      'client-device-id': '2211133C_UKQ1.230804.001',
      'client-device-model': 'Xiaomi-2211133C-android14',
    });
    expect(httpLines()).toEqual([
      expect.stringMatching(
        /^HttpService: http get \[start\] url: http:\/\/127\.0\.0\.1:\d+\/ok\?last_id=0&page_size=20 , headers: \{/,
      ),
      expect.stringMatching(
        /^HttpService: http get \[end success\] url: .* , result: ResultModel\{status: 200, data: /,
      ),
    ]);
  });

  it.each([
    ['POST', () => HttpService.httpPost(`${server.url}/echo`, { option: { id: 5, text: '你好' } })],
    ['PUT', () => HttpService.httpPut({ id: 5, text: '你好' }, `${server.url}/echo`)],
    ['DELETE', () => HttpService.httpDelete({ id: 5, text: '你好' }, `${server.url}/echo`)],
  ])('sends a %s with the JSON text of its map as the body', async (method, send) => {
    const result = await send();
    expect(result.status).toBe(200);
    expect((result.data as { data: unknown }).data).toMatchObject({ method, body: '{"id":5,"text":"你好"}' });
    expect(lastRequest().headers['content-type']).toMatch(/^application\/json/);
  });

  it('sends a multipart form with file parts named by the base names of local paths', async () => {
    const picture = `${fileStore.temporaryDir}/pick/IMG_0001.jpg`;
    await fileStore.writeBytes(picture, new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]));
    const result = await HttpService.httpPost(`${server.url}/echo`, {
      header: { 'Content-Type': 'multipart/form-data' },
      formData: { id: 3, input: '海边', images: [MultipartFile.fromPath(picture)] },
    });
    expect(result.status).toBe(200);
    const request = lastRequest();
    const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    const body = request.body.toString('latin1');
    expect(body).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n3\r\n`);
    expect(request.body.toString('utf8')).toContain('name="input"\r\n\r\n海边\r\n');
    expect(body).toContain(
      'Content-Disposition: form-data; name="images"; filename="IMG_0001.jpg"\r\nContent-Type: image/jpeg\r\n\r\n' +
        '\xff\xd8\xff\x00\x10\r\n',
    );
    expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
    expect(httpLines()[0]).toMatch(
      /formData: \{"id":3,"input":"海边","images":\["MultipartFile\(IMG_0001\.jpg\)"\]\}$/,
    );
  });

  it('hands a body that is not JSON on as its text', async () => {
    const result = await HttpService.httpGet(`${server.url}/text`);
    expect(result.data).toBe('pong');
  });

  it('goes out signed out, with an empty Authorization value', async () => {
    await HttpService.httpGet(`${server.url}/ok`);
    expect(lastRequest().headers.authorization).toBe('');
  });

  it('computes the device id and model once and reads them from the settings afterwards', async () => {
    const channel = jest.spyOn(KxChannel, 'getDeviceId');
    await HttpService.httpGet(`${server.url}/ok`);
    await HttpService.httpPost(`${server.url}/ok`);
    expect(channel).toHaveBeenCalledTimes(1);
    expect(SpConfig.getConfigString(SpKeys.deviceId)).toBe('2211133C_UKQ1.230804.001');
    expect(SpConfig.getConfigString(SpKeys.deviceModel)).toBe('Xiaomi-2211133C-android14');
    const [first, second] = server.seen.slice(-2);
    expect(second.headers['client-device-id']).toBe(first.headers['client-device-id']);
    expect(second.headers['client-device-model']).toBe(first.headers['client-device-model']);
  });
});

describe('failures become results', () => {
  it('reports a refused connection as -1: an empty map for GET, the failure for POST', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/ok`;
    const get = await HttpService.httpGet(url);
    expect(get.status).toBe(-1);
    expect(get.data).toEqual({});
    const onSseCallback = { onData: jest.fn(), onError: jest.fn(), onDone: jest.fn() };
    const post = await HttpService.httpPost(url, { option: { a: 1 }, onSseCallback });
    expect(post.status).toBe(-1);
    expect(post.data).toBeInstanceOf(HttpError);
    expect((post.data as HttpError).type).toBe('connectionError');
    expect(onSseCallback.onError).toHaveBeenCalledWith(post.data);
    expect(onSseCallback.onData).not.toHaveBeenCalled();
    expect(httpLines()).toContain(
      `HttpService: services_http get [end error] url: ${url} responseError: is null`,
    );
    expect(httpLines()).toContain(`HttpService: http post [end error] url: ${url} responseError: is null`);
  });

  it('reports HTTP 500 to a GET with its status, an empty map and the client-failure line', async () => {
    const result = await HttpService.httpGet(`${server.url}/fail500`);
    expect(result.status).toBe(500);
    expect(result.data).toEqual({});
    const line = httpLines()[1];
    expect(line).toMatch(
      /^HttpService: http get \[end error\] url: \S+\/fail500 HttpError: HttpResponse\{status: 500/,
    );
    expect(line).toContain('服务器错误');
  });

  it('gives a POST that failed with a response the failure, which carries the answer', async () => {
    const result = await HttpService.httpPost(`${server.url}/fail500`);
    expect(result.status).toBe(500);
    const error = result.data as HttpError;
    expect(error.type).toBe('badResponse');
    expect(error.response?.data).toEqual({ code: 0, message: '服务器错误' });
  });

  it('fails with -1 when no response head arrives within the connect timeout', async () => {
    HttpService.connectTimeoutMs = 100;
    const result = await HttpService.httpPost(`${server.url}/silent`);
    expect(result.status).toBe(-1);
    expect((result.data as HttpError).type).toBe('connectionTimeout');
    expect(CancelToken.isCancel(result.data)).toBe(false);
  });

  describe('a large upload', () => {
    const picturePath = `${fileStore.temporaryDir}/pick/big.jpg`;
    const picture = () => MultipartFile.fromPath(picturePath);
    beforeEach(async () => {
      await fileStore.writeBytes(picturePath, new Uint8Array(UPLOAD_PROBE_BYTES * 4).fill(7));
      HttpService.connectTimeoutMs = 500;
    });

    it('never times out while the server is reachable, however long the upload takes', async () => {
      const result = await HttpService.httpPost(`${server.url}/slowUpload`, {
        formData: { images: [picture()] },
      });
      expect(result.status).toBe(200);
      expect(server.seen.some((seen) => seen.method === 'HEAD' && seen.url === '/slowUpload')).toBe(true);
    });

    it('still fails within the connect timeout when the server cannot be reached', async () => {
      const deaf = await startDeafServer();
      try {
        const started = Date.now();
        const result = await HttpService.httpPost(`${deaf.url}/upload`, {
          formData: { images: [picture()] },
        });
        expect(result.status).toBe(-1);
        expect((result.data as HttpError).type).toBe('connectionTimeout');
        expect(Date.now() - started).toBeLessThan(3000);
      } finally {
        await deaf.close();
      }
    });
  });

  it('reports a cancellation as a cancellation, before and while waiting', async () => {
    const waiting = new CancelToken();
    const onSseCallback = { onData: jest.fn(), onError: jest.fn(), onDone: jest.fn() };
    const pending = HttpService.httpPost(`${server.url}/silent`, { cancelToken: waiting, onSseCallback });
    setTimeout(() => waiting.cancel(), 50);
    const result = await pending;
    expect(result.status).toBe(-1);
    expect(CancelToken.isCancel(result.data)).toBe(true);
    expect(CancelToken.isCancel(onSseCallback.onError.mock.calls[0][0])).toBe(true);

    const before = server.seen.length;
    const used = new CancelToken();
    used.cancel();
    const again = await HttpService.httpPost(`${server.url}/ok`, { cancelToken: used });
    expect(CancelToken.isCancel(again.data)).toBe(true);
    expect(server.seen.length).toBe(before);
  });

  it('turns a failure outside the client (an unreadable picture) into the otherError line', async () => {
    const result = await HttpService.httpPost(`${server.url}/echo`, {
      formData: { images: [MultipartFile.fromPath('file:///nowhere/missing.jpg')] },
    });
    expect(result.status).toBe(-1);
    expect(result.data).toBeInstanceOf(Error);
    expect(httpLines()[0]).toMatch(/^HttpService: http post \[end error\] url: \S+\/echo otherError: /);
  });
});

describe('an expired token', () => {
  it('with HTTP 200 logs out, shows the toast and replaces the stack with the login', async () => {
    SpConfig.setConfig(SpKeys.token, TOKEN);
    SpConfig.setConfigMap({ nickname: '小明' });
    const settled = jest.fn();
    void HttpService.httpGet(`${server.url}/expired`).then(settled);
    await waitFor(() => offAllNamed.mock.calls.length > 0);
    expect(offAllNamed).toHaveBeenCalledWith('/login');
    expect(SpConfig.isLogin()).toBe(false);
    expect(SpConfig.getConfigMap({})).toEqual({});
    expect(ToastUtil.current).toMatchObject({ text: '  登录过期，请重新登录  ', color: TOAST_WHITE });
    // The answer is not handed on: the caller's screen is gone by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).not.toHaveBeenCalled();
  });

  it('with HTTP 401 does nothing of that; the caller sees the status', async () => {
    SpConfig.setConfig(SpKeys.token, TOKEN);
    const result = await HttpService.httpGet(`${server.url}/expired401`);
    expect(result.status).toBe(401);
    expect(result.data).toEqual({});
    expect(offAllNamed).not.toHaveBeenCalled();
    expect(SpConfig.isLogin()).toBe(true);
    expect(ToastUtil.current).toBeUndefined();
  });
});

describe('credentials in log lines', () => {
  it('masks the Authorization header and every token member, in requests, results and failures', async () => {
    SpConfig.setConfig(SpKeys.token, TOKEN);
    await HttpService.httpGet(`${server.url}/ok`);
    await HttpService.httpPost(`${server.url}/ok`, { option: { token: 'wx-SECRET-2', code: 'c' } });
    await HttpService.httpPut({ nested: [{ token: 'SECRET-3' }] }, `${server.url}/fail500`);
    await HttpService.httpPost(`${server.url}/fail500`, { option: { token: 'SECRET-4' } });
    const printed = consoleLog.mock.calls.map((call) => call.join(' '));
    expect(httpLines().length).toBeGreaterThanOrEqual(8);
    for (const line of [...log.lines, ...printed]) expect(line).not.toContain('SECRET');
    expect(httpLines()[0]).toContain('"Authorization":"***"');
    expect(httpLines()[1]).toContain('"token":"***"');
  });
});

describe('httpDownload', () => {
  it('writes the file at the save path, without the app headers', async () => {
    const path = `${fileStore.temporaryDir}/download/cover.png`;
    const response = await HttpService.httpDownload(path, `${server.url}/file`);
    expect(response.status).toBe(200);
    expect(Array.from(await fileStore.readBytes(path))).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    expect(lastRequest().headers['client-version']).toBeUndefined();
    expect(httpLines()[0]).toBe(
      `HttpService: http download [start] url: ${server.url}/file , option: null, savePath: ${path} `,
    );
  });

  it('answers a failure with status -1 and the URL as the request path, writing nothing', async () => {
    const path = `${fileStore.temporaryDir}/download/missing.png`;
    const url = `${server.url}/fail500`;
    const response = await HttpService.httpDownload(path, url);
    expect(response.status).toBe(-1);
    expect(response.url).toBe(url);
    expect(await fileStore.exists(path)).toBe(false);
    expect(httpLines()[1]).toMatch(/^HttpService: http download \[error\] url: \S+ , error: HttpError/);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

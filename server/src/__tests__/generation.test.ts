import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  backends,
  file,
  listUploads,
  makeJpeg,
  makePng,
  makeWebp,
  readGeneration,
  startTestServer,
  until,
  type TestServer,
} from './fixtures.js';
import type { Generator, GenerationRequest } from '../generator/types.js';

const MiB = 1024 * 1024;

/** A generator the test drives: each piece waits for `release()`; it records how it ended. */
class GatedGenerator implements Generator {
  aborted = 0;
  started = 0;
  private waiters: (() => void)[] = [];
  constructor(private readonly pieces: string[]) {}
  release() {
    for (const w of this.waiters.splice(0)) w();
  }
  async *generate(req: GenerationRequest): AsyncIterable<string> {
    this.started++;
    for (const p of this.pieces) {
      yield p;
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        req.signal.addEventListener('abort', () => resolve(), { once: true });
      });
      if (req.signal.aborted) {
        this.aborted++;
        return;
      }
    }
  }
}

for (const backend of backends()) {
  describe(`generation (${backend.name})`, () => {
    let server: TestServer;
    let moderationDigest: string;
    const refusedPicture = makePng(4, 4, 99);
    before(async () => {
      moderationDigest = crypto.createHash('sha256').update(refusedPicture).digest('hex');
      server = await startTestServer(backend, { MODERATION_DENY_SHA256: moderationDigest });
    });
    after(() => server.close());

    it('streams the outputs that it stores, and the record ends the stream', async () => {
      const { token } = await server.api.tourist();
      const g = await server.api.generate(token, { id: '5', input: '周末和朋友去爬山' });
      assert.equal(g.status, 200);
      assert.match(g.contentType, /^text\/event-stream/);
      assert.ok(g.events.length > 5, 'the copy arrives in several events');
      assert.ok(g.text.startsWith('<stream>'));
      assert.equal(g.envelope.code, 1);
      const record = g.envelope.data;
      assert.deepEqual(Object.keys(record), [
        'category_id',
        'id',
        'image_url_list',
        'input',
        'output_record',
        'updateTime',
        'msg',
        'is_user_image',
        'generator',
      ]);
      assert.equal(record.category_id, 5);
      assert.equal(record.input, '周末和朋友去爬山');
      assert.equal(record.is_user_image, false);
      assert.ok(Math.abs(record.updateTime - Date.now() / 1000) < 60, 'updateTime is in seconds');
      assert.equal(record.output_record.length, 3);
      assert.deepEqual(
        record.output_record.map((o: any) => o.output),
        g.outputs,
      );
      for (const o of record.output_record) {
        assert.deepEqual(Object.keys(o), [
          'id',
          'is_ding',
          'font_color',
          'image_url_list',
          'output',
          'generator',
        ]);
        assert.ok(o.id > 0);
        assert.doesNotMatch(o.output, /[{}◆]|<\/?stream>/);
      }
      assert.ok(
        g.outputs.some((o) => o.includes('\n')),
        'a line break inside an output survives the stream',
      );
      const list = await server.api.get('/api/copywriting/list', token);
      assert.deepEqual(list.body.data.user_copywriting_comment_result[0].output_record, record.output_record);
      // The offline generator wrote it, and the record, each output and the list say so.
      assert.equal(record.generator, 'local');
      assert.equal(g.generatorHeader, 'local', 'the stream says who writes it before its first piece');
      assert.deepEqual(
        record.output_record.map((o: any) => o.generator),
        ['local', 'local', 'local'],
      );
      assert.equal(list.body.data.user_copywriting_comment_result[0].generator, 'local');
    });

    it('stores the pictures it was sent and serves them under unguessable names', async () => {
      const { token } = await server.api.tourist();
      const jpeg = makeJpeg();
      const g = await server.api.generate(token, {
        id: '1',
        input: '',
        images: [file(jpeg, 'a.jpg'), file(makeWebp(), 'b.webp', 'image/webp')],
      });
      assert.equal(g.envelope.code, 1, g.text);
      const urls: string[] = g.envelope.data.image_url_list;
      assert.equal(urls.length, 2);
      assert.equal(g.envelope.data.is_user_image, true);
      assert.match(urls[0], /\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
      assert.match(urls[1], /\.webp$/);
      const res = await fetch(urls[0]);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), jpeg);
    });

    describe('refuses before anything is stored', () => {
      const big = makeJpeg(5 * MiB + 16);
      const png = makePng();
      const truncated = makeJpeg().subarray(0, makeJpeg().length - 3);
      const cases: [string, Record<string, any>, number][] = [
        ['an unknown style', { id: '999', input: '你好' }, 12001],
        ['no style id', { input: '你好' }, 12001],
        ['no text and no picture', { id: '1', input: '   ' }, 12002],
        ['text over 100 characters', { id: '1', input: '好'.repeat(101) }, 12003],
        ['a sensitive word', { id: '1', input: '今晚去赌 博吧' }, 12008],
        [
          'four pictures',
          { id: '1', images: [1, 2, 3, 4].map((i) => file(makePng(2, 2, i), `${i}.png`, 'image/png')) },
          12004,
        ],
        ['a picture over 5 MiB', { id: '1', images: file(big, 'big.jpg') }, 12004],
        [
          'text behind a picture name',
          { id: '1', images: file(Buffer.from('not a picture at all'), 'x.jpg') },
          12005,
        ],
        [
          'a PNG named and typed as JPEG is fine, a GIF is not',
          {
            id: '1',
            images: [file(png, 'p.jpg'), file(Buffer.from('GIF89a\x01\x00\x01\x00'), 'g.png', 'image/png')],
          },
          12005,
        ],
        ['a truncated JPEG', { id: '1', images: file(truncated, 'cut.jpg') }, 12005],
        [
          'a truncated PNG',
          { id: '1', images: file(png.subarray(0, png.length - 12), 'cut.png', 'image/png') },
          12005,
        ],
        [
          'a picture the moderation refuses',
          { id: '1', images: file(refusedPicture, 'r.png', 'image/png') },
          12006,
        ],
      ];
      for (const [name, form, code] of cases) {
        it(name, async () => {
          const { token } = await server.api.tourist();
          const before = listUploads(server.dataDir).length;
          const g = await server.api.generate(token, form);
          assert.equal(g.status, 200);
          assert.match(g.contentType, /^application\/json/, 'a refusal is a plain envelope, not a stream');
          assert.equal(g.envelope.code, code, g.text);
          assert.equal(typeof g.envelope.message, 'string');
          assert.match(g.envelope.message, /[\u4e00-\u9fff]/);
          const list = await server.api.get('/api/copywriting/list', token);
          assert.deepEqual(list.body.data.user_copywriting_comment_result, []);
          assert.equal(listUploads(server.dataDir).length, before);
        });
      }
      it('a body far over the limit', async () => {
        const { token } = await server.api.tourist();
        const g = await server.api.generate(token, {
          id: '1',
          images: [1, 2, 3, 4].map(() => file(big, 'big.jpg')),
        });
        assert.equal(g.envelope.code, 12004);
      });
    });
  });

  describe(`generation streams under control (${backend.name})`, () => {
    let server: TestServer;
    const gated = new GatedGenerator(['第一段', '文案◆第二', '段文案◆第三段文案']);
    before(async () => {
      server = await startTestServer(backend, { SSE_KEEPALIVE_SECONDS: '1' }, { generator: gated });
    });
    after(() => server.close());

    it('a client that disconnects mid-stream cancels the generator and stores nothing', async () => {
      const { token } = await server.api.tourist();
      const ac = new AbortController();
      const res = await server.api.fetch('POST', '/api/copywriting/generate', {
        token,
        body: { form: { id: '2', input: '断开' } },
        signal: ac.signal,
      });
      const reader = res.body!.getReader();
      const first = new TextDecoder().decode((await reader.read()).value);
      assert.match(first, /<stream>/);
      const abortedBefore = gated.aborted;
      ac.abort();
      await until(
        () => gated.aborted === abortedBefore + 1,
        () => 'the generator never saw the cancellation',
      );
      const list = await server.api.get('/api/copywriting/list', token);
      assert.deepEqual(list.body.data.user_copywriting_comment_result, []);
      // The slot was given back: two more generations may run.
      const again = server.api.generate(token, { id: '2', input: '再来' });
      const timer = setInterval(() => gated.release(), 20);
      const g = await again;
      clearInterval(timer);
      assert.equal(g.envelope.code, 1);
    });

    it('one user runs at most two generations at once; a third is refused with a message', async () => {
      const { token } = await server.api.tourist();
      const other = await server.api.tourist();
      const a = server.api.fetch('POST', '/api/copywriting/generate', {
        token,
        body: { form: { id: '1', input: '一' } },
      });
      const b = server.api.fetch('POST', '/api/copywriting/generate', {
        token,
        body: { form: { id: '1', input: '二' } },
      });
      const [ra, rb] = await Promise.all([a, b]);
      const third = await server.api.generate(token, { id: '1', input: '三' });
      assert.equal(third.envelope.code, 12009);
      assert.match(third.envelope.message, /正在生成/);
      const otherUser = server.api.fetch('POST', '/api/copywriting/generate', {
        token: other.token,
        body: { form: { id: '1', input: '别人' } },
      });
      const timer = setInterval(() => gated.release(), 20);
      const results = await Promise.all([
        readGeneration(ra),
        readGeneration(rb),
        otherUser.then(readGeneration),
      ]);
      clearInterval(timer);
      assert.deepEqual(
        results.map((r) => r.envelope.code),
        [1, 1, 1],
      );
      assert.deepEqual(results[0].outputs, ['第一段文案', '第二段文案', '第三段文案']);
    });

    it('sends a comment line while the stream is idle', async () => {
      const { token } = await server.api.tourist();
      const pending = server.api.generate(token, { id: '1', input: '等一等' });
      await new Promise((r) => setTimeout(r, 1600));
      const timer = setInterval(() => gated.release(), 20);
      const g = await pending;
      clearInterval(timer);
      assert.ok(g.comments.length >= 1, 'a keep-alive comment was sent');
      assert.equal(g.envelope.code, 1);
      assert.deepEqual(g.outputs, ['第一段文案', '第二段文案', '第三段文案']);
    });
  });

  describe(`generator failure (${backend.name})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(backend, { GENERATOR_FAIL: '1', GENERATOR_PACE_MS: '1' });
    });
    after(() => server.close());

    it('ends a started stream with code 12007 and stores nothing', async () => {
      const { token } = await server.api.tourist();
      const g = await server.api.generate(token, { id: '1', input: '会失败' });
      assert.match(g.contentType, /^text\/event-stream/);
      assert.ok(g.text.startsWith('<stream>'));
      assert.ok(g.text.includes('</stream>'), 'the app needs the end tag to read the envelope');
      assert.equal(g.envelope.code, 12007);
      const list = await server.api.get('/api/copywriting/list', token);
      assert.deepEqual(list.body.data.user_copywriting_comment_result, []);
    });
  });

  describe(`OpenAI-compatible generator (${backend.name})`, () => {
    let server: TestServer;
    let upstream: http.Server;
    const seen: any[] = [];
    let closedEarly = 0;
    before(async () => {
      upstream = http.createServer((req, res) => {
        let body = '';
        req.on('data', (d) => (body += d));
        req.on('end', () => {
          const json = JSON.parse(body);
          seen.push({ url: req.url, auth: req.headers.authorization, json });
          res.writeHead(200, { 'content-type': 'text/event-stream' });
          const userText = JSON.stringify(json.messages);
          const slow = userText.includes('慢慢来');
          const pieces = ['1. 山风', '很轻◆ 云', '很远\n\n◆', '◆把{今天}', '写进<诗>里'];
          let i = 0;
          res.on('close', () => {
            if (i < pieces.length) closedEarly++;
          });
          const tick = () => {
            if (i >= pieces.length) {
              res.end('data: [DONE]\n\n');
              return;
            }
            const chunk = {
              id: 'c',
              object: 'chat.completion.chunk',
              created: 0,
              model: json.model,
              choices: [{ index: 0, delta: { content: pieces[i++] }, finish_reason: null }],
            };
            res.write(`data: ${JSON.stringify(chunk)}\n\n`);
            setTimeout(tick, slow ? 200 : 1);
          };
          tick();
        });
      });
      await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
      const port = (upstream.address() as AddressInfo).port;
      server = await startTestServer(backend, {
        GENERATOR: 'openai',
        OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1`,
        OPENAI_API_KEY: 'sk-test',
        OPENAI_MODEL: 'test-model',
      });
    });
    after(async () => {
      await server.close();
      upstream.closeAllConnections();
      await new Promise((r) => upstream.close(r));
    });

    it('streams the model answer, cleaned, and sends the style and pictures in the prompt', async () => {
      const { token } = await server.api.tourist();
      const g = await server.api.generate(token, {
        id: '1',
        input: '山里的早晨',
        images: file(makePng(), 'p.png', 'image/png'),
      });
      assert.equal(g.envelope.code, 1, g.text);
      assert.deepEqual(g.outputs, ['1. 山风很轻', '云很远', '把｛今天｝写进＜诗＞里']);
      assert.deepEqual(
        g.envelope.data.output_record.map((o: any) => o.output),
        g.outputs,
      );
      assert.equal(g.envelope.data.generator, 'model');
      assert.equal(g.generatorHeader, 'model');
      assert.deepEqual(
        g.envelope.data.output_record.map((o: any) => o.generator),
        ['model', 'model', 'model'],
      );
      const listed = (await server.api.get('/api/copywriting/list', token)).body.data
        .user_copywriting_comment_result[0];
      assert.equal(listed.generator, 'model');
      assert.deepEqual(
        listed.output_record.map((o: any) => o.generator),
        ['model', 'model', 'model'],
      );
      const call = seen.at(-1);
      assert.equal(call.url, '/v1/chat/completions');
      assert.equal(call.auth, 'Bearer sk-test');
      assert.equal(call.json.model, 'test-model');
      assert.equal(call.json.stream, true);
      assert.match(call.json.messages[0].content, /文艺/);
      assert.match(call.json.messages[0].content, /◆/);
      const parts = call.json.messages[1].content;
      assert.equal(parts[0].type, 'text');
      assert.match(parts[0].text, /山里的早晨/);
      assert.equal(parts[1].type, 'image_url');
      assert.match(parts[1].image_url.url, /^data:image\/png;base64,/);
    });

    it('cancels the upstream request when the client leaves', async () => {
      const { token } = await server.api.tourist();
      const ac = new AbortController();
      const res = await server.api.fetch('POST', '/api/copywriting/generate', {
        token,
        body: { form: { id: '1', input: '慢慢来' } },
        signal: ac.signal,
      });
      const reader = res.body!.getReader();
      await reader.read();
      ac.abort();
      await until(
        () => closedEarly === 1,
        () => `the upstream request was not cancelled (${closedEarly} closed early)`,
      );
      const list = await server.api.get('/api/copywriting/list', token);
      assert.deepEqual(list.body.data.user_copywriting_comment_result, []);
    });
  });
}

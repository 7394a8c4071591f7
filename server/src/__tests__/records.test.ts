import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { backends, file, makePng, startTestServer, type TestServer } from './fixtures.js';

for (const backend of backends()) {
  describe(`records and pins (${backend.name})`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(backend);
    });
    after(() => server.close());

    const generate = async (token: string, input: string, extra: Record<string, any> = {}) => {
      const g = await server.api.generate(token, { id: '3', input, ...extra });
      assert.equal(g.envelope.code, 1, g.text);
      return g.envelope.data;
    };

    it('pages records newest first, each once, while new records arrive between pages', async () => {
      const { token } = await server.api.tourist();
      const made: number[] = [];
      for (let i = 0; i < 7; i++) made.push((await generate(token, `第${i}条`)).id);
      const seen: number[] = [];
      let cursor = { last_id: 0, timestamp: 0 };
      let pages = 0;
      for (;;) {
        const page = await server.api.get('/api/copywriting/list', token, { ...cursor, page_size: 3 });
        assert.equal(page.body.code, 1);
        const items = page.body.data.user_copywriting_comment_result;
        assert.deepEqual(Object.keys(page.body.data), ['user_copywriting_comment_result', 'has_more']);
        if (items.length) {
          assert.deepEqual(Object.keys(items[0]), [
            'copywriting_style_id',
            'id',
            'image_url_list',
            'input',
            'output_record',
            'updateTime',
            'msg',
            'is_user_image',
            'generator',
          ]);
        }
        seen.push(...items.map((r: any) => r.id));
        pages++;
        // Someone keeps generating while the list is being read.
        if (pages <= 2) await generate(token, `新的${pages}`);
        if (!page.body.data.has_more) break;
        const last = items.at(-1);
        cursor = { last_id: last.id, timestamp: last.updateTime };
      }
      assert.deepEqual(seen, [...made].reverse(), 'every record before the first page, once, newest first');
      assert.equal(pages, 3, 'has_more is exact: no empty last page');
      const first = await server.api.get('/api/copywriting/list', token, {
        last_id: 0,
        timestamp: 0,
        page_size: 20,
      });
      assert.equal(first.body.data.user_copywriting_comment_result.length, 9);
      assert.equal(first.body.data.has_more, false);
    });

    it('edits one output and keeps the others', async () => {
      const { token } = await server.api.tourist();
      const r = await generate(token, '编辑');
      const [a, b] = r.output_record;
      const put = await server.api.put('/api/copywriting/modify_record', token, {
        id: r.id,
        record_id: b.id,
        output: '改过的文案\n第二行',
      });
      assert.equal(put.body.code, 1);
      const list = await server.api.get('/api/copywriting/list', token);
      const outputs = list.body.data.user_copywriting_comment_result[0].output_record;
      assert.equal(outputs[0].output, a.output);
      assert.equal(outputs[1].output, '改过的文案\n第二行');
      const wrongRecord = await server.api.put('/api/copywriting/modify_record', token, {
        id: r.id + 1000,
        record_id: b.id,
        output: 'x',
      });
      assert.equal(wrongRecord.body.code, 10004);
    });

    it('pins on one of our backgrounds when the user sent no picture, and on the user’s picture otherwise', async () => {
      const { token } = await server.api.tourist();
      const plain = await generate(token, '钉一下');
      const pinned = await server.api.put('/api/copywriting/ding_home_page', token, {
        id: plain.output_record[1].id,
        is_ding: true,
      });
      assert.equal(pinned.body.code, 1);
      assert.deepEqual(Object.keys(pinned.body.data), ['image_url_list', 'font_color']);
      assert.match(pinned.body.data.font_color, /^#[0-9A-F]{6}$/i);
      assert.match(pinned.body.data.image_url_list[0], /\/media\/catalogue\/bg_\w+\.png$/);
      const bg = await fetch(pinned.body.data.image_url_list[0]);
      assert.equal(bg.status, 200);
      assert.equal(bg.headers.get('content-type'), 'image/png');

      const withPicture = await generate(token, '', { images: file(makePng(), 'me.png', 'image/png') });
      const own = await server.api.put('/api/copywriting/ding_home_page', token, {
        id: withPicture.output_record[0].id,
        is_ding: true,
      });
      assert.deepEqual(own.body.data.image_url_list, withPicture.image_url_list);
      assert.equal(own.body.data.font_color, '');

      const list = await server.api.get('/api/copywriting/ding_home_page_list', token, {
        last_id: 0,
        timestamp: 0,
        page_size: 20,
      });
      assert.equal(list.body.code, 1);
      assert.deepEqual(Object.keys(list.body.data), ['has_more', 'user_ding_home_page_result']);
      const items = list.body.data.user_ding_home_page_result;
      assert.equal(items.length, 2);
      assert.deepEqual(Object.keys(items[0]), [
        'copywriting_style_id',
        'copywriting_style_name',
        'font_color',
        'id',
        'image_url_list',
        'output',
        'update_time',
        'is_user_image',
      ]);
      assert.deepEqual(
        items.map((i: any) => i.id),
        [withPicture.output_record[0].id, plain.output_record[1].id],
      );
      assert.equal(items[0].is_user_image, true);
      assert.equal(items[1].copywriting_style_name, '治愈');
      assert.equal(items[1].output, plain.output_record[1].output);

      const record = (
        await server.api.get('/api/copywriting/list', token)
      ).body.data.user_copywriting_comment_result.find((r: any) => r.id === plain.id);
      assert.equal(record.output_record[1].is_ding, true);
      assert.deepEqual(record.output_record[1].image_url_list, pinned.body.data.image_url_list);
      assert.equal(record.output_record[0].is_ding, false);

      const unpin = await server.api.put('/api/copywriting/ding_home_page', token, {
        id: plain.output_record[1].id,
        is_ding: false,
      });
      assert.equal(unpin.body.code, 1);
      const after = await server.api.get('/api/copywriting/ding_home_page_list', token);
      assert.deepEqual(
        after.body.data.user_ding_home_page_result.map((i: any) => i.id),
        [withPicture.output_record[0].id],
      );
    });

    it('pages pins with the cursor of the last item', async () => {
      const { token } = await server.api.tourist();
      const ids: number[] = [];
      for (let i = 0; i < 2; i++) {
        const r = await generate(token, `置顶${i}`);
        for (const o of r.output_record) {
          await server.api.put('/api/copywriting/ding_home_page', token, { id: o.id, is_ding: true });
          ids.push(o.id);
        }
      }
      const seen: number[] = [];
      let cursor = { last_id: 0, timestamp: 0 };
      for (let guard = 0; guard < 10; guard++) {
        const page = await server.api.get('/api/copywriting/ding_home_page_list', token, {
          ...cursor,
          page_size: 4,
        });
        const items = page.body.data.user_ding_home_page_result;
        seen.push(...items.map((i: any) => i.id));
        if (!page.body.data.has_more) break;
        cursor = { last_id: items.at(-1).id, timestamp: items.at(-1).update_time };
      }
      assert.deepEqual(
        [...seen].sort((a, b) => a - b),
        ids,
      );
      assert.equal(new Set(seen).size, ids.length);
    });

    it('deletes a record with its outputs and pins; deletes one output alone', async () => {
      const { token } = await server.api.tourist();
      const r1 = await generate(token, '删除整条');
      await server.api.put('/api/copywriting/ding_home_page', token, {
        id: r1.output_record[0].id,
        is_ding: true,
      });
      const del = await server.api.del('/api/copywriting/delete', token, { id: r1.id });
      assert.equal(del.body.code, 1);
      assert.deepEqual(
        (await server.api.get('/api/copywriting/ding_home_page_list', token)).body.data
          .user_ding_home_page_result,
        [],
      );
      assert.equal((await server.api.del('/api/copywriting/delete', token, { id: r1.id })).body.code, 10004);

      const r2 = await generate(token, '删除一条输出');
      const one = await server.api.del('/api/comment/delete', token, {
        id: r2.id,
        record_id: r2.output_record[1].id,
      });
      assert.equal(one.body.code, 1);
      let list = (await server.api.get('/api/copywriting/list', token)).body.data
        .user_copywriting_comment_result;
      assert.deepEqual(
        list[0].output_record.map((o: any) => o.id),
        [r2.output_record[0].id, r2.output_record[2].id],
      );
      const whole = await server.api.del('/api/comment/delete', token, { id: r2.id });
      assert.equal(whole.body.code, 1);
      list = (await server.api.get('/api/copywriting/list', token)).body.data.user_copywriting_comment_result;
      assert.deepEqual(list, []);
    });

    it('removing the last output removes the record', async () => {
      const { token } = await server.api.tourist();
      const r = await generate(token, '逐条删除');
      for (const o of r.output_record)
        await server.api.del('/api/comment/delete', token, { id: r.id, record_id: o.id });
      assert.deepEqual(
        (await server.api.get('/api/copywriting/list', token)).body.data.user_copywriting_comment_result,
        [],
      );
    });

    it('gives an output a short title', async () => {
      const { token } = await server.api.tourist();
      const r = await generate(token, '标题');
      await server.api.put('/api/copywriting/modify_record', token, {
        id: r.id,
        record_id: r.output_record[0].id,
        output: '海边的风，吹散了一整个夏天的烦恼',
      });
      const t = await server.api.post('/api/comment/generate_title', token, {
        id: r.id,
        record_id: r.output_record[0].id,
      });
      assert.equal(t.body.code, 1);
      assert.equal(t.body.data, '海边的风');
      const long = await server.api.post('/api/comment/generate_title', token, {
        id: r.id,
        record_id: r.output_record[1].id,
      });
      assert.ok(
        typeof long.body.data === 'string' &&
          long.body.data.length > 0 &&
          Array.from(long.body.data as string).length <= 13,
      );
    });

    describe('one user cannot reach another user’s data', () => {
      it('answers every id of someone else as if it did not exist, and changes nothing', async () => {
        const alice = await server.api.tourist();
        const bob = await server.api.tourist();
        const r = await generate(alice.token, '爱丽丝的');
        const out = r.output_record[0].id;
        await server.api.put('/api/copywriting/ding_home_page', alice.token, {
          id: r.output_record[2].id,
          is_ding: true,
        });
        const attempts: [string, string, unknown][] = [
          ['PUT', '/api/copywriting/modify_record', { id: r.id, record_id: out, output: '鲍勃改的' }],
          ['PUT', '/api/copywriting/ding_home_page', { id: out, is_ding: true }],
          ['PUT', '/api/copywriting/ding_home_page', { id: r.output_record[2].id, is_ding: false }],
          ['DELETE', '/api/copywriting/delete', { id: r.id }],
          ['DELETE', '/api/comment/delete', { id: r.id }],
          ['DELETE', '/api/comment/delete', { id: r.id, record_id: out }],
          ['POST', '/api/comment/generate_title', { id: r.id, record_id: out }],
        ];
        for (const [method, route, json] of attempts) {
          const a = await server.api.call(method, route, { token: bob.token, body: { json } });
          assert.equal(a.body.code, 10004, `${method} ${route} ${JSON.stringify(json)}: ${a.text}`);
        }
        // Bob's own record ids do not open Alice's outputs either.
        const mine = await generate(bob.token, '鲍勃的');
        const mixed = await server.api.put('/api/copywriting/modify_record', bob.token, {
          id: mine.id,
          record_id: out,
          output: 'x',
        });
        assert.equal(mixed.body.code, 10004);
        assert.deepEqual(
          (
            await server.api.get('/api/copywriting/list', bob.token)
          ).body.data.user_copywriting_comment_result.map((x: any) => x.id),
          [mine.id],
        );
        assert.deepEqual(
          (await server.api.get('/api/copywriting/ding_home_page_list', bob.token)).body.data
            .user_ding_home_page_result,
          [],
        );
        const aliceList = (await server.api.get('/api/copywriting/list', alice.token)).body.data
          .user_copywriting_comment_result;
        assert.deepEqual(
          aliceList[0].output_record,
          (await server.api.get('/api/copywriting/list', alice.token)).body.data
            .user_copywriting_comment_result[0].output_record,
        );
        assert.deepEqual(
          aliceList[0].output_record.map((o: any) => o.output),
          r.output_record.map((o: any) => o.output),
        );
        assert.equal(aliceList[0].output_record[2].is_ding, true);
        assert.equal(
          (await server.api.get('/api/copywriting/ding_home_page_list', alice.token)).body.data
            .user_ding_home_page_result.length,
          1,
        );
      });
    });

    describe('bodies that are not what an endpoint takes', () => {
      const cases: [string, string, any][] = [
        ['PUT', '/api/copywriting/modify_record', { raw: '{not json' }],
        ['PUT', '/api/copywriting/modify_record', { json: { id: 'abc', record_id: 1, output: 'x' } }],
        ['PUT', '/api/copywriting/modify_record', { json: { id: 1, record_id: 1, output: { text: 'x' } } }],
        ['PUT', '/api/copywriting/ding_home_page', { json: { id: 1, is_ding: 'maybe' } }],
        ['PUT', '/api/copywriting/ding_home_page', { json: [1, 2, 3] }],
        ['DELETE', '/api/copywriting/delete', { json: { id: -4 } }],
        ['DELETE', '/api/comment/delete', { json: {} }],
        ['POST', '/api/comment/generate_title', { json: { id: 1.5 } }],
        ['POST', '/api/user/update_nickname', { json: { nickname: { text: 'x' } } }],
        ['POST', '/api/user/update_nickname', { raw: 'nickname=abc', type: 'text/plain' }],
        ['GET', '/api/copywriting/list?page_size=lots', undefined],
        ['POST', '/api/account/wx_login', { json: { code: ['a'] } }],
      ];
      for (const [method, route, body] of cases) {
        it(`${method} ${route} ${JSON.stringify(body)}`, async () => {
          const { token } = await server.api.tourist();
          const a = await server.api.call(method, route, { token, body });
          assert.equal(a.status, 200);
          assert.notEqual(a.body?.code, 1, a.text);
          assert.ok(a.body.code >= 10001, a.text);
          assert.match(a.body.message, /[\u4e00-\u9fff]/);
          assert.doesNotMatch(a.text, /at \w+ \(|node_modules|Error:/);
        });
      }
    });
  });
}

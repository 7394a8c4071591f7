import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  backends,
  file,
  listUploads,
  makeJpeg,
  makePng,
  spawnServer,
  startTestServer,
  stopChild,
  tempDir,
  until,
  type TestServer,
} from './fixtures.js';

const LOGIN_KEYS = [
  'avatar_url',
  'country_code',
  'user_id',
  'is_guest',
  'is_register',
  'locale',
  'login_time',
  'nickname',
  'phone',
  'sex',
  'token',
  'wechat',
];

/** Fakes of the WeChat OAuth API and Apple's token endpoint, on loopback. */
async function startFakeIdentityServers() {
  const calls: { path: string; query: URLSearchParams; body: string }[] = [];
  const srv = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const u = new URL(req.url!, 'http://x');
      calls.push({ path: u.pathname, query: u.searchParams, body });
      res.setHeader('content-type', 'application/json');
      if (u.pathname === '/sns/oauth2/access_token') {
        const code = u.searchParams.get('code') ?? '';
        if (
          u.searchParams.get('appid') !== 'wx-app' ||
          u.searchParams.get('secret') !== 'wx-secret' ||
          !code.startsWith('ok-')
        ) {
          return res.end(JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }));
        }
        const who = code.slice(3);
        return res.end(
          JSON.stringify({
            access_token: `at-${who}`,
            expires_in: 7200,
            openid: `openid-${who}`,
            unionid: `union-${who}`,
            scope: 'snsapi_userinfo',
          }),
        );
      }
      if (u.pathname === '/sns/userinfo') {
        const who = (u.searchParams.get('access_token') ?? '').slice(3);
        return res.end(
          JSON.stringify({
            openid: `openid-${who}`,
            nickname: `微信${who}`,
            headimgurl: `http://127.0.0.1/avatar/${who}.png`,
          }),
        );
      }
      if (u.pathname === '/auth/token') {
        const form = new URLSearchParams(body);
        const code = form.get('code') ?? '';
        if (
          form.get('client_id') !== 'app.quipo' ||
          form.get('client_secret') !== 'apple-secret' ||
          !code.startsWith('ok-')
        ) {
          res.statusCode = 400;
          return res.end(JSON.stringify({ error: 'invalid_grant' }));
        }
        const aud = code === 'ok-wrongaud' ? 'someone.else' : 'app.quipo';
        const payload = {
          iss: 'https://appleid.apple.com',
          aud,
          sub: `apple-${code.slice(3)}`,
          exp: Math.floor(Date.now() / 1000) + 600,
        };
        const idToken = `${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;
        return res.end(
          JSON.stringify({ access_token: 'a', token_type: 'Bearer', expires_in: 3600, id_token: idToken }),
        );
      }
      res.statusCode = 404;
      res.end('{}');
    });
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  return { srv, base, calls };
}

for (const backend of backends()) {
  describe(`accounts (${backend.name})`, () => {
    let server: TestServer;
    let fake: Awaited<ReturnType<typeof startFakeIdentityServers>>;
    before(async () => {
      fake = await startFakeIdentityServers();
      server = await startTestServer(backend, {
        WECHAT_APP_ID: 'wx-app',
        WECHAT_APP_SECRET: 'wx-secret',
        WECHAT_API_BASE: fake.base,
        APPLE_CLIENT_ID: 'app.quipo',
        APPLE_CLIENT_SECRET: 'apple-secret',
        APPLE_TOKEN_URL: `${fake.base}/auth/token`,
      });
    });
    after(async () => {
      await server.close();
      await new Promise((r) => fake.srv.close(r));
    });

    it('a tourist login creates a new guest account with every key of the user record', async () => {
      const a = await server.api.post('/api/account/tourist_login', undefined, {});
      assert.equal(a.body.code, 1);
      assert.deepEqual(Object.keys(a.body.data), ['token', 'user_base_info']);
      const u = a.body.data.user_base_info;
      assert.deepEqual(Object.keys(u), LOGIN_KEYS);
      assert.deepEqual(Object.keys(u.wechat), ['openid', 'unionid', 'nickname']);
      assert.equal(u.is_guest, true);
      assert.match(u.nickname, /^游客\d+$/);
      assert.ok(Buffer.from(a.body.data.token, 'base64url').length >= 32, 'at least 256 random bits');
      const b = await server.api.tourist();
      assert.notEqual(b.user.user_id, u.user_id);
      const me = await server.api.get('/api/user/my_info', a.body.data.token);
      assert.equal(me.body.code, 1);
      assert.deepEqual(Object.keys(me.body.data), ['user']);
      assert.deepEqual(Object.keys(me.body.data.user), LOGIN_KEYS);
      assert.equal(me.body.data.user.user_id, u.user_id);
    });

    it('logs in with WeChat: the same WeChat user comes back to the same account', async () => {
      const first = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-zhang' });
      assert.equal(first.body.code, 1, first.text);
      const u = first.body.data.user_base_info;
      assert.equal(u.is_guest, false);
      assert.equal(u.nickname, '微信zhang');
      assert.equal(u.wechat.openid, 'openid-zhang');
      assert.equal(u.wechat.nickname, '微信zhang');
      const again = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-zhang' });
      assert.equal(again.body.data.user_base_info.user_id, u.user_id);
      assert.notEqual(again.body.data.token, first.body.data.token);
      const bad = await server.api.post('/api/account/wx_login', undefined, { code: 'expired' });
      assert.equal(bad.body.code, 11003);
      assert.match(bad.body.message, /微信/);
    });

    it('logs in with Apple after checking the token’s audience', async () => {
      const a = await server.api.post('/api/account/apple_login', undefined, { code: 'ok-li' });
      assert.equal(a.body.code, 1, a.text);
      assert.deepEqual(Object.keys(a.body.data.user_base_info), LOGIN_KEYS);
      const again = await server.api.post('/api/account/apple_login', undefined, { code: 'ok-li' });
      assert.equal(again.body.data.user_base_info.user_id, a.body.data.user_base_info.user_id);
      for (const code of ['ok-wrongaud', 'nope', '']) {
        const bad = await server.api.post('/api/account/apple_login', undefined, { code });
        assert.notEqual(bad.body.code, 1, code);
      }
    });

    it('binds WeChat to a guest, moves the session to a new token, and refuses a WeChat bound elsewhere', async () => {
      const guest = await server.api.tourist();
      await server.api.post('/api/account/wx_login', undefined, { code: 'ok-taken' });
      const taken = await server.api.post('/api/account/wx_bind', guest.token, { code: 'ok-taken' });
      assert.equal(taken.body.code, 11004);
      assert.match(taken.body.message, /已绑定其他账号/);

      const bind = await server.api.post('/api/account/wx_bind', guest.token, { code: 'ok-wang' });
      assert.equal(bind.body.code, 1, bind.text);
      const fresh = bind.body.data.token;
      assert.ok(fresh && fresh !== guest.token);
      assert.equal((await server.api.get('/api/user/my_info', guest.token)).body.code, 10007);
      const me = (await server.api.get('/api/user/my_info', fresh)).body.data.user;
      assert.equal(me.wechat.openid, 'openid-wang');
      assert.equal(me.is_guest, false);
      assert.equal(
        (await server.api.post('/api/account/wx_bind', fresh, { code: 'ok-other' })).body.code,
        11005,
      );

      const change = await server.api.post('/api/account/wx_change', fresh, { code: 'ok-zhao' });
      assert.equal(change.body.code, 1, change.text);
      assert.equal(
        (await server.api.get('/api/user/my_info', fresh)).body.data.user.wechat.openid,
        'openid-zhao',
      );
      assert.equal(
        (await server.api.post('/api/account/wx_change', fresh, { code: 'ok-taken' })).body.code,
        11004,
      );
      // The old WeChat account is free again and logs in to a new account.
      const wang = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-wang' });
      assert.notEqual(wang.body.data.user_base_info.user_id, me.user_id);
    });

    it('changes the nickname (1 to 24 characters after trimming) and the avatar', async () => {
      const { token } = await server.api.tourist();
      const cases: [string, number, string?][] = [
        ['  小明  ', 1, '小明'],
        ['', 11001],
        ['    ', 11001],
        ['好'.repeat(24), 1, '好'.repeat(24)],
        ['好'.repeat(25), 11001],
        // Counted in characters, as the app's counter counts: an emoji is one.
        ['😀'.repeat(24), 1, '😀'.repeat(24)],
        ['😀'.repeat(25), 11001],
        ['\u200b\u200d\ufeff', 11001],
        [' \u2060\u200b ', 11001],
        ['a\nb', 11001],
        ['a\u0007b', 11001],
        ['a\u0085b', 11001],
      ];
      for (const [nickname, code, stored] of cases) {
        const a = await server.api.post('/api/user/update_nickname', token, { nickname });
        assert.equal(a.body.code, code, JSON.stringify(nickname));
        if (stored)
          assert.equal((await server.api.get('/api/user/my_info', token)).body.data.user.nickname, stored);
      }
      const jpeg = makeJpeg();
      const up = await server.api.call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(jpeg, 'me.jpg') } },
      });
      assert.equal(up.body.code, 1, up.text);
      assert.match(up.body.data.avatar_url, /\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
      assert.equal(
        (await server.api.get('/api/user/my_info', token)).body.data.user.avatar_url,
        up.body.data.avatar_url,
      );
      assert.deepEqual(Buffer.from(await (await fetch(up.body.data.avatar_url)).arrayBuffer()), jpeg);
      const second = await server.api.call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(makePng(), 'me.png', 'image/png') } },
      });
      assert.equal(second.body.code, 1);
      assert.equal((await fetch(up.body.data.avatar_url)).status, 404, 'the replaced avatar is removed');
      const bad = await server.api.call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(Buffer.from('<svg/>'), 'me.png', 'image/png') } },
      });
      assert.equal(bad.body.code, 12005);
    });

    it('stores feedback with its pictures and refuses what it does not take', async () => {
      const { token } = await server.api.tourist();
      const ok = await server.api.call('POST', '/api/dialogue/feedback', {
        token,
        body: {
          form: {
            content: '希望增加更多风格',
            images: [file(makeJpeg(), '1.jpg'), file(makePng(), '2.png', 'image/png')],
          },
        },
      });
      assert.equal(ok.body.code, 1, ok.text);
      const exact = await server.api.call('POST', '/api/dialogue/feedback', {
        token,
        body: { form: { content: '字'.repeat(1000) } },
      });
      assert.equal(exact.body.code, 1);
      const cases: [string, Record<string, any>, number][] = [
        ['empty', { content: '  ' }, 13001],
        ['over 1000 characters', { content: '字'.repeat(1001) }, 13001],
        [
          'four pictures',
          { content: '图', images: [1, 2, 3, 4].map((i) => file(makePng(2, 2, i), `${i}.png`, 'image/png')) },
          12004,
        ],
        ['not a picture', { content: '图', images: file(Buffer.from('hello'), 'a.jpg') }, 12005],
      ];
      for (const [name, form, code] of cases) {
        const before = listUploads(server.dataDir).length;
        const a = await server.api.call('POST', '/api/dialogue/feedback', { token, body: { form } });
        assert.equal(a.body.code, code, name);
        assert.equal(listUploads(server.dataDir).length, before, name);
      }
    });

    it('logout revokes the token; a guest’s logout also deletes the guest’s data', async () => {
      const wx = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-logout' });
      const token = wx.body.data.token;
      await server.api.generate(token, { id: '1', input: '保留' });
      assert.equal((await server.api.post('/api/account/logout', token)).body.code, 1);
      assert.equal((await server.api.get('/api/user/my_info', token)).body.code, 10007);
      const back = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-logout' });
      const list = await server.api.get('/api/copywriting/list', back.body.data.token);
      assert.equal(list.body.data.user_copywriting_comment_result.length, 1, 'a full account keeps its data');

      const guest = await server.api.tourist();
      const before = listUploads(server.dataDir).length;
      await server.api.generate(guest.token, {
        id: '1',
        input: '游客',
        images: file(makePng(), 'g.png', 'image/png'),
      });
      assert.equal(listUploads(server.dataDir).length, before + 1);
      assert.equal((await server.api.post('/api/account/logout', guest.token)).body.code, 1);
      assert.equal(listUploads(server.dataDir).length, before, 'the guest’s pictures are gone');
      assert.equal((await server.api.get('/api/user/my_info', guest.token)).body.code, 10007);
    });

    it('deleting the account removes its records, pins, uploads and feedback, and revokes every token', async () => {
      const first = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-leaving' });
      const second = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-leaving' });
      const token = first.body.data.token;
      const before = listUploads(server.dataDir).length;
      const g = await server.api.generate(token, {
        id: '2',
        input: '再见',
        images: file(makeJpeg(), 'a.jpg'),
      });
      await server.api.put('/api/copywriting/ding_home_page', token, {
        id: g.envelope.data.output_record[0].id,
        is_ding: true,
      });
      await server.api.call('POST', '/api/dialogue/feedback', {
        token,
        body: { form: { content: '拜拜', images: file(makePng(), 'f.png', 'image/png') } },
      });
      await server.api.call('POST', '/api/user/update_avatar', {
        token,
        body: { form: { file: file(makePng(3, 3), 'a.png', 'image/png') } },
      });
      assert.equal(listUploads(server.dataDir).length, before + 3);
      assert.equal((await server.api.post('/api/account/delete', token)).body.code, 1);
      assert.equal(listUploads(server.dataDir).length, before);
      for (const t of [token, second.body.data.token])
        assert.equal((await server.api.get('/api/user/my_info', t)).body.code, 10007);
      const back = await server.api.post('/api/account/wx_login', undefined, { code: 'ok-leaving' });
      assert.notEqual(back.body.data.user_base_info.user_id, first.body.data.user_base_info.user_id);
      assert.deepEqual(
        (await server.api.get('/api/copywriting/list', back.body.data.token)).body.data
          .user_copywriting_comment_result,
        [],
      );
    });

    describe('tokens', () => {
      const protectedEndpoints: [string, string][] = [
        ['GET', '/api/user/my_info'],
        ['POST', '/api/user/update_nickname'],
        ['POST', '/api/user/update_avatar'],
        ['POST', '/api/copywriting/generate'],
        ['GET', '/api/copywriting/list'],
        ['PUT', '/api/copywriting/modify_record'],
        ['PUT', '/api/copywriting/ding_home_page'],
        ['GET', '/api/copywriting/ding_home_page_list'],
        ['DELETE', '/api/copywriting/delete'],
        ['DELETE', '/api/comment/delete'],
        ['POST', '/api/comment/generate_title'],
        ['POST', '/api/account/wx_bind'],
        ['POST', '/api/account/wx_change'],
        ['POST', '/api/account/logout'],
        ['POST', '/api/account/delete'],
        ['POST', '/api/dialogue/feedback'],
      ];
      it('a missing, unknown or revoked token answers HTTP 200 with code 10007 on every endpoint that needs one', async () => {
        const revoked = (await server.api.post('/api/account/wx_login', undefined, { code: 'ok-revoked' }))
          .body.data.token;
        await server.api.post('/api/account/logout', revoked);
        for (const token of [undefined, '', 'made-up-token', revoked, `Bearer ${revoked}`]) {
          for (const [method, route] of protectedEndpoints) {
            const a = await server.api.call(method, route, {
              token,
              body: method === 'GET' ? undefined : { json: { id: 1 } },
            });
            assert.equal(a.status, 200, `${method} ${route}`);
            assert.equal(a.body.code, 10007, `${method} ${route} with ${token}`);
          }
        }
      });
      it('the catalogue and the logins need no token', async () => {
        assert.equal((await server.api.get('/api/topic/list')).body.code, 1);
        assert.equal((await server.api.post('/api/account/tourist_login')).body.code, 1);
      });
      it('an expired token answers 10007', async () => {
        // Two seconds: a token of one second may already be over at the next tick of the clock.
        const short = await startTestServer(backend, { TOKEN_TTL_SECONDS: '2' });
        try {
          const { token } = await short.api.tourist();
          assert.equal((await short.api.get('/api/user/my_info', token)).body.code, 1);
          await new Promise((r) => setTimeout(r, 3100));
          assert.equal((await short.api.get('/api/user/my_info', token)).body.code, 10007);
          assert.equal((await short.api.get('/api/copywriting/list', token)).body.code, 10007);
        } finally {
          await short.close();
        }
      });
    });

    it('refuses WeChat and Apple logins with a clear message when they are not set up', async () => {
      const bare = await startTestServer(backend);
      try {
        const wx = await bare.api.post('/api/account/wx_login', undefined, { code: 'ok-x' });
        assert.equal(wx.body.code, 11002);
        assert.match(wx.body.message, /微信登录/);
        const apple = await bare.api.post('/api/account/apple_login', undefined, { code: 'ok-x' });
        assert.equal(apple.body.code, 11006);
      } finally {
        await bare.close();
      }
    });
  });
}

describe('request log', () => {
  it('writes one JSON line per request with its id, method, path, status and time, and never a token', async () => {
    const dataDir = tempDir();
    const child = await spawnServer({ DATA_DIR: dataDir, GENERATOR_PACE_MS: '0', DATABASE_URL: '' });
    try {
      const login = await (
        await fetch(`${child.url}/api/account/tourist_login`, {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json' },
        })
      ).json();
      const token: string = login.data.token;
      await fetch(`${child.url}/api/copywriting/list?last_id=0&timestamp=0&page_size=20&token=${token}`, {
        headers: { Authorization: token },
      });
      await fetch(`${child.url}/api/user/update_nickname`, {
        method: 'POST',
        headers: { Authorization: token, 'content-type': 'application/json' },
        body: JSON.stringify({ nickname: '日志', token }),
      });
      const requests = () =>
        child
          .output()
          .split('\n')
          .filter((l) => l.startsWith('{'))
          .map((l) => JSON.parse(l))
          .filter((l) => l.msg === 'request');
      // Lines are written in batches: wait for the last request's line, not for a time.
      await until(
        () => requests().some((l) => l.path === '/api/user/update_nickname'),
        () => `the last request is never logged: ${child.output()}`,
      );
      const out = child.output();
      for (const [method, p] of [
        ['POST', '/api/account/tourist_login'],
        ['GET', '/api/copywriting/list'],
        ['POST', '/api/user/update_nickname'],
      ]) {
        const line = requests().find((l) => l.method === method && l.path === p);
        assert.ok(line, `${method} ${p} is logged`);
        assert.equal(line.status, 200);
        assert.equal(typeof line.ms, 'number');
        assert.match(line.req_id, /^[0-9a-f-]{36}$/);
        assert.equal(line.level, 'info');
      }
      assert.ok(!out.includes(token), 'the token never reaches the log');
    } finally {
      await stopChild(child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

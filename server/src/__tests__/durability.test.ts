import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  backends,
  file,
  listUploads,
  makePng,
  resetPostgres,
  spawnServer,
  startTestServer,
  stopChild,
  tempDir,
  Api,
  type Child,
} from './fixtures.js';

for (const backend of backends()) {
  describe(`a server killed mid-stream (${backend.name})`, () => {
    it('holds, after a restart, either the whole record or none of it', async () => {
      if (backend.databaseUrl) await resetPostgres(backend.databaseUrl);
      const dataDir = tempDir();
      const env = {
        DATA_DIR: dataDir,
        DATABASE_URL: backend.databaseUrl,
        GENERATOR_PACE_MS: '3',
        LOG_REQUESTS: '0',
      };
      let child: Child = await spawnServer(env);
      const { token } = await new Api(child.url).tourist();
      const outcomes: string[] = [];
      try {
        // Kill points from the first byte to well after the end of the stream.
        for (const delayMs of [0, 40, 80, 120, 160, 200, 260, 400]) {
          const api = new Api(child.url);
          const res = await api.fetch('POST', '/api/copywriting/generate', {
            token,
            body: { form: { id: '4', input: `第${delayMs}毫秒` } },
          });
          const reader = res.body!.getReader();
          let text = '';
          const decoder = new TextDecoder();
          const reading = (async () => {
            try {
              for (;;) {
                const { done, value } = await reader.read();
                if (done) break;
                text += decoder.decode(value, { stream: true });
              }
            } catch {
              // the connection dies with the server
            }
          })();
          await new Promise((r) => setTimeout(r, delayMs));
          await stopChild(child, 'SIGKILL');
          await reading;
          child = await spawnServer(env);
          const list = await new Api(child.url).get('/api/copywriting/list', token, { page_size: 100 });
          assert.equal(list.body.code, 1, 'the token survives the restart');
          const mine = list.body.data.user_copywriting_comment_result.filter(
            (r: any) => r.input === `第${delayMs}毫秒`,
          );
          assert.ok(mine.length <= 1);
          if (mine.length === 1) {
            assert.equal(mine[0].output_record.length, 3, 'a stored record has all its outputs');
            for (const o of mine[0].output_record) assert.ok(o.output.length > 0);
            outcomes.push('whole');
          } else {
            assert.ok(!text.includes('"code":1'), 'an answered record is never lost');
            outcomes.push('none');
          }
        }
        assert.ok(outcomes.includes('none'), `some kills happened mid-stream: ${outcomes}`);
        assert.ok(outcomes.includes('whole'), `some kills happened after the end: ${outcomes}`);
      } finally {
        await stopChild(child);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}

for (const backend of backends()) {
  describe(`pictures left behind by a stopped process (${backend.name})`, () => {
    it('are removed at start when no record names them, and stored pictures stay', async () => {
      const dataDir = tempDir();
      let server = await startTestServer(backend, { DATA_DIR: dataDir });
      const { token } = await server.api.tourist();
      const g = await server.api.generate(token, {
        id: '1',
        input: '',
        images: file(makePng(), 'p.png', 'image/png'),
      });
      assert.equal(g.envelope.code, 1);
      await server.close();
      const uploads = path.join(dataDir, 'uploads');
      const orphan = path.join(uploads, '0123456789abcdef0123456789abcdef.png');
      const fresh = path.join(uploads, 'fedcba9876543210fedcba9876543210.png');
      fs.writeFileSync(orphan, makePng());
      fs.writeFileSync(fresh, makePng());
      const old = new Date(Date.now() - 2 * 3600_000);
      fs.utimesSync(orphan, old, old);
      // The stored picture is old too: only the database keeps it.
      for (const name of listUploads(dataDir))
        if (!fresh.endsWith(name)) fs.utimesSync(path.join(uploads, name), old, old);
      server = await startTestServer(backend, { DATA_DIR: dataDir });
      try {
        for (let i = 0; i < 50 && fs.existsSync(orphan); i++) await new Promise((r) => setTimeout(r, 20));
        assert.ok(!fs.existsSync(orphan), 'an old file no row names is removed');
        assert.ok(fs.existsSync(fresh), 'a recent one may still be on its way to a commit');
        const res = await fetch(new URL(new URL(g.envelope.data.image_url_list[0]).pathname, server.url));
        assert.equal(res.status, 200, 'the stored picture stays');
      } finally {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}

import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { backends, resetPostgres, spawnServer, stopChild, tempDir, Api, type Child } from './fixtures.js';

for (const backend of backends()) {
  describe(`a server killed mid-stream (${backend.name})`, () => {
    it('holds, after a restart, either the whole record or none of it', async () => {
      if (backend.databaseUrl) await resetPostgres(backend.databaseUrl);
      const dataDir = tempDir();
      const env = { DATA_DIR: dataDir, DATABASE_URL: backend.databaseUrl, GENERATOR_PACE_MS: '3', LOG_REQUESTS: '0' };
      let child: Child = await spawnServer(env);
      const { token } = await new Api(child.url).tourist();
      const outcomes: string[] = [];
      try {
        // Kill points from the first byte to well after the end of the stream.
        for (const delayMs of [0, 40, 80, 120, 160, 200, 260, 400]) {
          const api = new Api(child.url);
          const res = await api.fetch('POST', '/api/copywriting/generate', { token, body: { form: { id: '4', input: `第${delayMs}毫秒` } } });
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
          const mine = list.body.data.user_copywriting_comment_result.filter((r: any) => r.input === `第${delayMs}毫秒`);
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

// Generations that finish together are stored together: each record with its own outputs and
// pictures, and one that cannot be stored takes none of the others down.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Generator, GenerationRequest } from '../generator/types.js';
import {
  backends,
  file,
  makePng,
  readGeneration,
  startTestServer,
  until,
  type TestServer,
} from './fixtures.js';

/** Echoes the input in three outputs, once `open()` lets every generation held so far finish. */
class EchoGenerator implements Generator {
  private gates: (() => void)[] = [];
  get held(): number {
    return this.gates.length;
  }

  open(): void {
    for (const g of this.gates.splice(0)) g();
  }

  async *generate(req: GenerationRequest): AsyncIterable<string> {
    await new Promise<void>((resolve) => {
      this.gates.push(resolve);
      req.signal.addEventListener('abort', () => resolve(), { once: true });
    });
    yield `${req.input}甲◆${req.input}乙◆${req.input}丙(${req.pictures.length})`;
  }
}

for (const backend of backends()) {
  describe(`generations finishing together (${backend.name})`, () => {
    let server: TestServer;
    const echo = new EchoGenerator();
    before(async () => {
      server = await startTestServer(backend, { MAX_GENERATIONS_PER_USER: '5' }, { generator: echo });
    });
    after(() => server.close());

    /** Two generations of each of eight users finish together; `deleteOne`: the last user's account goes meanwhile. */
    async function round(deleteOne: boolean) {
      const users = await Promise.all(Array.from({ length: 8 }, () => server.api.tourist()));
      // Each user two generations, with 0 to 3 pictures each.
      const jobs = users.flatMap((u, k) =>
        [0, 1].map((j) => {
          const n = (k + j) % 4;
          return {
            token: u.token,
            input: `用户${k}第${j}条`,
            images: Array.from({ length: n }, (_, p) =>
              file(makePng(4, 4, k * 10 + j * 4 + p), `p${p}.png`, 'image/png'),
            ),
          };
        }),
      );
      const answers = jobs.map((job) =>
        server.api
          .fetch('POST', '/api/copywriting/generate', {
            token: job.token,
            body: { form: { id: '2', input: job.input, images: job.images } },
          })
          .then(readGeneration),
      );
      await until(
        () => echo.held === jobs.length,
        () => `${echo.held} of ${jobs.length} generations running`,
      );
      // The last user's account goes while its generations run: their records cannot be stored.
      const gone = deleteOne ? users[users.length - 1].token : '';
      if (deleteOne) assert.equal((await server.api.post('/api/account/delete', gone)).body.code, 1);
      echo.open();
      const done = await Promise.all(answers);

      const ids = new Set<number>();
      for (const [i, job] of jobs.entries()) {
        const g = done[i];
        if (job.token === gone) {
          assert.equal(g.envelope.code, 12007, `${job.input}: not stored, and said so`);
          continue;
        }
        assert.equal(g.envelope.code, 1, `${job.input}: ${g.text}`);
        const expected = ['甲', '乙', `丙(${job.images.length})`].map((s) => `${job.input}${s}`);
        assert.deepEqual(g.outputs, expected);
        const record = g.envelope.data;
        assert.deepEqual(
          record.output_record.map((o: { output: string }) => o.output),
          expected,
          `${job.input}: the stored outputs are its own, in order`,
        );
        assert.equal(record.input, job.input);
        assert.equal(record.image_url_list.length, job.images.length);
        ids.add(record.id);
        for (const o of record.output_record) ids.add(-o.id);
      }
      assert.equal(
        ids.size,
        (jobs.length - (deleteOne ? 2 : 0)) * 4,
        'every record and output has its own id',
      );

      // Read back: each user holds exactly their records, with their pictures served.
      for (const [k, u] of users.entries()) {
        if (u.token === gone) continue;
        const list = await server.api.get('/api/copywriting/list', u.token);
        const records = list.body.data.user_copywriting_comment_result;
        assert.deepEqual(records.map((r: { input: string }) => r.input).sort(), [
          `用户${k}第0条`,
          `用户${k}第1条`,
        ]);
        for (const r of records) {
          const sent = jobs.find((j) => j.input === r.input)!;
          assert.equal(r.output_record.length, 3);
          assert.equal(r.image_url_list.length, sent.images.length);
          for (const [p, url] of (r.image_url_list as string[]).entries()) {
            const res = await fetch(url);
            assert.equal(res.status, 200, url);
            const bytes = Buffer.from(await res.arrayBuffer());
            assert.ok(
              bytes.equals(Buffer.from(await sent.images[p].arrayBuffer())),
              `${r.input}: picture ${p}`,
            );
          }
        }
      }
    }

    it('stores each record with its own outputs and pictures', () => round(false));
    it('stores the others when one record cannot be stored', () => round(true));
  });
}

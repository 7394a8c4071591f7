import { Hono } from 'hono';
import { ok } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { jsonLimit } from '../limits.js';
import { cursor, optionalId, readParams, requiredId, requiredText } from '../params.js';

/** The user's records: the list, edits, deleting a record or one output, a title for an output. */
export function recordRoutes({ records, auth, base }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/api/copywriting/list', auth, async (c) => {
    const p = await readParams(c);
    return ok(c, await records.list(c.get('user').id, cursor(p), base(c)));
  });
  r.put('/api/copywriting/modify_record', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    await records.modifyOutput(
      c.get('user').id,
      requiredId(p, 'id'),
      requiredId(p, 'record_id'),
      requiredText(p, 'output'),
    );
    return ok(c, null);
  });
  r.delete('/api/copywriting/delete', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    await records.deleteRecord(c.get('user').id, requiredId(p, 'id'));
    return ok(c, null);
  });
  r.delete('/api/comment/delete', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const outputId = optionalId(p, 'record_id');
    if (outputId !== undefined && outputId > 0) {
      await records.deleteOutput(c.get('user').id, requiredId(p, 'id'), outputId);
    } else {
      await records.deleteRecord(c.get('user').id, requiredId(p, 'id'));
    }
    return ok(c, null);
  });
  r.post('/api/comment/generate_title', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    return ok(c, await records.title(c.get('user').id, requiredId(p, 'id'), optionalId(p, 'record_id')));
  });
  return r;
}

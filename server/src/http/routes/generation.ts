import { Hono } from 'hono';
import { Refusals } from '../../refusals.js';
import { clientAddress } from '../client.js';
import { corsHeaders } from '../cors.js';
import type { StreamSink } from '../../services/generation.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { PICTURES_FORM } from '../limits.js';
import { nodeRequest } from '../multipart.js';
import { optionalId, optionalText, readForm } from '../params.js';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { sseResponse, sseToNode } from '../sse.js';

/** A generation, streamed as Server-Sent Events once every check has passed. */
export function generationRoutes({ s, generation, auth, base }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/api/copywriting/generate', auth, async (c) => {
    const user = c.get('user');
    const perMinute = s.config.generationRatePerMinute;
    if (!(await s.limiter.hit(`generate:${clientAddress(c, s.config)}`, perMinute))) {
      throw Refusals.generationTooOften();
    }
    // The slot is taken before the body is read: a user's uploads in memory are bounded by it.
    const release = await generation.acquire(user.id);
    let streaming = false;
    try {
      const form = await readForm(c, PICTURES_FORM);
      const images = form.files.filter((f) => f.field === 'images');
      const job = await generation.prepare(
        user.id,
        optionalId(form.params, 'id'),
        optionalText(form.params, 'input') ?? '',
        images,
        form.tooManyFiles,
      );
      const urls = base(c);
      // The client going away ends the generation: the response closing before it finished says so.
      const node = nodeRequest(c);
      const keepAliveMs = s.config.sseKeepAliveSeconds * 1000;
      const run = (sink: StreamSink) => generation.run(job, sink, urls).finally(release);
      // Which kind of generator writes this stream, known before its first piece: the app's note says so.
      const headers = { ...corsHeaders(c), 'x-generator': s.generator.kind ?? 'model' };
      streaming = true;
      // Written straight to the Node response: no web stream between the events and the socket.
      if (node) {
        sseToNode(node.outgoing, headers, keepAliveMs, run);
        return RESPONSE_ALREADY_SENT;
      }
      return sseResponse(headers, keepAliveMs, run);
    } finally {
      if (!streaming) release();
    }
  });
  return r;
}

import path from 'node:path';
import { Hono } from 'hono';
import { paths } from '../../config.js';
import { Refusals } from '../../refusals.js';
import { refuse } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import type { StoredObject } from '../../services/picture_store.js';
import { entityAnswer, fileResponse, isFile, resolveInside } from '../files.js';

/** Our pictures, uploaded pictures, and the app's web build (its index.html for app routes). */
export function staticRoutes({ s }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/media/catalogue/:name', async (c) => {
    const file = resolveInside(paths.assetsDir, c.req.param('name'));
    if (!file || !file.endsWith('.png') || !(await isFile(file))) return refuse(c, Refusals.unknownPath());
    return fileResponse(file, 'public, max-age=86400', undefined, false, c.req.raw);
  });
  r.get('/media/uploads/:name', async (c) => {
    const req = c.req.raw;
    const head = c.req.method === 'HEAD';
    // An object store is asked for the whole body only when the answer sends it whole: a HEAD, a
    // conditional or a ranged request reads the description first, then at most its bytes.
    const withBody = !head && !req.headers.has('if-none-match') && !req.headers.has('range');
    const found = await s.uploads.open(c.req.param('name'), { withBody });
    if (!found) return refuse(c, Refusals.unknownPath());
    const cache = 'public, max-age=31536000, immutable';
    if (found.kind === 'file') return fileResponse(found.file, cache, found.mime, head, req);
    const answer = await objectResponse(found, cache, head, req);
    return answer ?? refuse(c, Refusals.unknownPath());
  });
  r.on(['GET', 'HEAD'], '*', async (c) => {
    const p = c.req.path;
    if (p.startsWith('/quipoapp/') || p.startsWith('/media/')) return refuse(c, Refusals.unknownPath());
    const root = s.config.webDir;
    const head = c.req.method === 'HEAD';
    const file = p === '/' ? null : resolveInside(root, p);
    if (file && (await isFile(file))) {
      const immutable = /\/(_expo|assets)\//.test(p) && /[.-][0-9a-f]{8,}\./i.test(p);
      return fileResponse(
        file,
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        undefined,
        head,
        c.req.raw,
      );
    }
    // The build's own files are never answered with the page: a script or picture that is not there is missing.
    if (/^\/(_expo|assets)\//.test(p)) return refuse(c, Refusals.unknownPath());
    const index = path.join(root, 'index.html');
    if (await isFile(index)) return fileResponse(index, 'no-cache', undefined, head, c.req.raw);
    return refuse(c, Refusals.unknownPath());
  });
  return r;
}

/** A stored object as the answer to `req`, by the local files' rule for tags and ranges; null when gone. */
async function objectResponse(
  found: StoredObject,
  cacheControl: string,
  head: boolean,
  req: Request,
): Promise<Response | null> {
  const headers: Record<string, string> = {
    'content-type': found.mime,
    'cache-control': cacheControl,
    'accept-ranges': 'bytes',
  };
  if (found.lastModified) headers['last-modified'] = found.lastModified.toUTCString();
  if (found.etag) headers.etag = found.etag;
  const answer = entityAnswer(req, found.size, headers);
  if (answer.status === 304 || answer.status === 416 || head || answer.length === 0) {
    await found.body?.cancel();
    return new Response(null, { status: answer.status, headers });
  }
  const body = found.body ?? (await found.read(answer.status === 206 ? answer : undefined));
  return body ? new Response(body, { status: answer.status, headers }) : null;
}

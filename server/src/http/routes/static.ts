import path from 'node:path';
import { Hono } from 'hono';
import { paths } from '../../config.js';
import { Refusals } from '../../refusals.js';
import { refuse } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { fileResponse, isFile, resolveInside } from '../files.js';

/** Our pictures, uploaded pictures, and the app's web build (its index.html for app routes). */
export function staticRoutes({ s }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/media/catalogue/:name', async (c) => {
    const file = resolveInside(paths.assetsDir, c.req.param('name'));
    if (!file || !file.endsWith('.png') || !(await isFile(file))) return refuse(c, Refusals.unknownPath());
    return fileResponse(file, 'public, max-age=86400', undefined, false, c.req.raw);
  });
  r.get('/media/uploads/:name', async (c) => {
    const found = await s.uploads.open(c.req.param('name'));
    if (!found) return refuse(c, Refusals.unknownPath());
    const cache = 'public, max-age=31536000, immutable';
    if (found.kind === 'file') return fileResponse(found.file, cache, found.mime, false, c.req.raw);
    const headers: Record<string, string> = { 'content-type': found.mime, 'cache-control': cache };
    if (found.size !== undefined) headers['content-length'] = String(found.size);
    if (found.etag) headers.etag = found.etag;
    if (found.etag && c.req.header('if-none-match') === found.etag) {
      await found.body.cancel();
      return new Response(null, { status: 304, headers });
    }
    return new Response(found.body, { status: 200, headers });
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

import path from 'node:path';
import { Hono } from 'hono';
import { paths } from '../../config.js';
import type { AppEnv } from '../env.js';
import { fileResponse } from '../files.js';

/** The agreement pages the app opens. One plain route each, so the router stays on its fast path. */
export function pageRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  for (const page of ['privacy.html', 'userAgreement.html']) {
    r.get(`/quipoapp/${page}`, (c) =>
      fileResponse(path.join(paths.pagesDir, page), 'public, max-age=300', undefined, false, c.req.raw),
    );
  }
  return r;
}

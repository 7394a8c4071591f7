import type { Context } from 'hono';
import type { Config } from '../config.js';
import type { UrlBase } from '../services/context.js';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The request's own origin, from a Host header that can only name a host and port. */
export function originOf(config: Config): (c: Context) => string {
  const fallback = `http://${config.host}:${config.port}`;
  return (c) => {
    const host = c.req.header('host');
    return host && HOST.test(host) ? `http://${host}` : fallback;
  };
}

/** Where pictures are addressed: the configured public addresses, else under the request's origin. */
export function urlBaseOf(config: Config, origin: (c: Context) => string): (c: Context) => UrlBase {
  return (c) => {
    const pub = config.publicBaseUrl || origin(c);
    return { assets: `${pub}/media/catalogue`, uploads: config.uploadsBaseUrl || `${pub}/media/uploads` };
  };
}

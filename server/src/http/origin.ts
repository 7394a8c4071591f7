import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import type { Config } from '../config.js';
import type { UrlBase } from '../services/context.js';
import { clientProto, incomingProto } from './client.js';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Whether `host` (as a Host header names it) is on the list; an entry without a port allows any. */
function allowed(list: string[], host: string): boolean {
  const h = host.toLowerCase();
  const bare = h.replace(/:\d+$/, '');
  return list.some((entry) => entry === h || entry === bare);
}

/**
 * The request's own origin. Its host comes from the Host header only when that names a host and
 * port and, with `ALLOWED_HOSTS` set, one on that list; its scheme from a trusted proxy.
 */
export function originOf(config: Config): (c: Context) => string {
  const origin = originFrom(config);
  return (c) => origin(c.req.header('host'), clientProto(c, config));
}

/** `originOf` for a Node request, read from its own headers. */
export function incomingOriginOf(config: Config): (req: IncomingMessage) => string {
  const origin = originFrom(config);
  return (req) => origin(req.headers.host, incomingProto(req, config));
}

function originFrom(config: Config): (header: string | undefined, proto: string) => string {
  const fallbackHost = config.allowedHosts[0] ?? `${config.host}:${config.port}`;
  return (header, proto) => {
    let host = fallbackHost;
    if (
      header &&
      HOST.test(header) &&
      (config.allowedHosts.length === 0 || allowed(config.allowedHosts, header))
    ) {
      host = header;
    }
    return `${proto}://${host}`;
  };
}

/** Where pictures are addressed: the configured public addresses, else under the request's origin. */
export function urlBaseOf<R = Context>(config: Config, origin: (r: R) => string): (r: R) => UrlBase {
  if (config.publicBaseUrl) {
    const fixed: UrlBase = {
      assets: `${config.publicBaseUrl}/media/catalogue`,
      uploads: config.uploadsBaseUrl || `${config.publicBaseUrl}/media/uploads`,
    };
    return () => fixed;
  }
  return (r) => {
    const pub = origin(r);
    return { assets: `${pub}/media/catalogue`, uploads: config.uploadsBaseUrl || `${pub}/media/uploads` };
  };
}

/** True when picture addresses are the same for every request (a shared cache may keep answers). */
export function fixedAddresses(config: Config): boolean {
  return Boolean(config.publicBaseUrl);
}

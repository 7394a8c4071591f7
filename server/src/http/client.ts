import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import type { Config } from '../config.js';
import { nodeRequest } from './multipart.js';

/**
 * The client's address: the connection's own, or, behind `trustProxy` reverse proxies, the address
 * the nearest of them saw. Forwarded headers are never read without a configured proxy, since any
 * client can send them.
 */
export function clientAddress(c: Context, config: Config): string {
  const socketAddress = nodeRequest(c)?.incoming.socket.remoteAddress ?? 'unknown';
  if (config.trustProxy <= 0) return socketAddress;
  const forwarded = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // Each proxy appends the address it saw: the client is the one the outermost trusted proxy added.
  const at = forwarded.length - config.trustProxy;
  return forwarded[Math.max(0, at)] ?? socketAddress;
}

/** The scheme the client used: https when a trusted proxy says so, else that of our own socket. */
export function clientProto(c: Context, config: Config): 'http' | 'https' {
  const node = nodeRequest(c);
  if (node) return incomingProto(node.incoming, config);
  if (config.trustProxy > 0) {
    const proto = (c.req.header('x-forwarded-proto') ?? '').split(',')[0].trim().toLowerCase();
    if (proto === 'https' || proto === 'http') return proto;
  }
  return 'http';
}

/** `clientProto` of a Node request, read from its own headers and socket. */
export function incomingProto(req: IncomingMessage, config: Config): 'http' | 'https' {
  if (config.trustProxy > 0) {
    const sent = req.headers['x-forwarded-proto'];
    const proto = (typeof sent === 'string' ? sent : '').split(',')[0].trim().toLowerCase();
    if (proto === 'https' || proto === 'http') return proto;
  }
  return (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
}

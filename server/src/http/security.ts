import type { Config } from '../config.js';

/**
 * The policy the web build runs under: its scripts, styles, fonts and workers from this server only
 * (react-native-web writes its styles into style elements, hence 'unsafe-inline' for styles);
 * pictures also as data: and blob: URLs (captures, the picture store) and from https addresses (a
 * WeChat avatar, a CDN of uploads); no plugins; no framing by other sites.
 */
export const DEFAULT_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Headers every answer carries: pages, pictures and API answers alike. */
export function securityHeaders(config: Config): [string, string][] {
  const headers: [string, string][] = [
    ['x-content-type-options', 'nosniff'],
    ['x-frame-options', 'SAMEORIGIN'],
    ['referrer-policy', 'strict-origin-when-cross-origin'],
  ];
  const csp = config.contentSecurityPolicy;
  if (csp.toLowerCase() !== 'off') {
    // The uploads' own address, when it is another origin, for pictures and the API's.
    const extra = [config.uploadsBaseUrl, config.publicBaseUrl]
      .filter(Boolean)
      .map((u) => new URL(u).origin)
      .join(' ');
    const policy = csp || DEFAULT_CSP;
    headers.push([
      'content-security-policy',
      extra && !csp ? policy.replace("connect-src 'self'", `connect-src 'self' ${extra}`) : policy,
    ]);
  }
  if (config.production && config.publicBaseUrl.startsWith('https://')) {
    headers.push(['strict-transport-security', 'max-age=15552000']);
  }
  return headers;
}

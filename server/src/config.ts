// Every setting of the server comes from the environment, read here and nowhere else.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The names GENERATOR accepts; generator/registry.ts has one entry for each. */
const GENERATOR_KINDS = ['local', 'openai', 'fail'] as const;
export type GeneratorKind = (typeof GENERATOR_KINDS)[number];

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

export interface Config {
  /** NODE_ENV=production: no development defaults (local CORS origins, addresses from Host). */
  production: boolean;
  host: string;
  port: number;
  /** Folder of the SQLite file and the uploads folder. */
  dataDir: string;
  /** postgres://… to use PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** The server's public address (our own pictures are under it); empty: the request's own origin. */
  publicBaseUrl: string;
  /** Base URL of uploaded pictures; empty: the public address followed by /media/uploads. */
  uploadsBaseUrl: string;
  tokenTtlSeconds: number;
  /** Seconds a token's user is kept in memory after it was read; 0: read on every request. */
  tokenCacheSeconds: number;
  generator: GeneratorKind;
  /** Milliseconds between two streamed pieces of the local generator. */
  generatorPaceMs: number;
  /** Fail every generation after its stream has started (for the app's failure-path tests). */
  generatorFail: boolean;
  openai: { baseUrl: string; apiKey: string; model: string; vision: boolean; timeoutMs: number };
  wechat: { appId: string; appSecret: string; apiBase: string };
  apple: {
    clientId: string;
    clientSecret: string;
    teamId: string;
    keyId: string;
    privateKey: string;
    tokenUrl: string;
    issuer: string;
  };
  /** Allowed web origins for CORS; empty: same origin plus localhost/127.0.0.1 on any port. */
  corsOrigins: string[];
  webDir: string;
  maxConcurrentGenerationsPerUser: number;
  /** SHA-256 digests (hex) of pictures the moderation hook refuses. */
  moderationDenySha256: string[];
  logRequests: boolean;
  /** Seconds between keep-alive comments on an idle generation stream. */
  sseKeepAliveSeconds: number;
  /** Host names (optionally with a port) that absolute addresses may be built from. */
  allowedHosts: string[];
  /** Number of reverse proxies in front of the server whose forwarded headers are trusted. */
  trustProxy: number;
  /** Logins (account creations) per client address and minute; 0: unlimited. */
  loginRatePerMinute: number;
  /** Generations per client address and minute; 0: unlimited. */
  generationRatePerMinute: number;
  /** Feedback and avatar uploads one user may have in progress at once. */
  maxUploadsPerUser: number;
  maxConnections: number;
  /** Connections one client address may hold at once (without a trusted proxy); 0: no cap. */
  maxConnectionsPerAddress: number;
  /** A new connection that has sent no byte within this is closed. */
  firstByteTimeoutMs: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Milliseconds running generations may take to finish after SIGTERM. */
  drainMs: number;
  /** Milliseconds between two sweeps of orphaned pictures and purges of expired logins. */
  sweepIntervalMs: number;
  /** Days a tourist account is kept after its last login token expired. */
  touristRetentionDays: number;
  logLevel: LogLevel;
  /** Content-Security-Policy of every answer; empty: the built-in one; "off": none. */
  contentSecurityPolicy: string;
  /** Read people, smiles and objects in pictures (the models); off: colours, light and the camera's clock only. */
  photoPeople: boolean;
  /** Time limit of reading one picture; past it the generator writes from the facts that are in. */
  photoReadMs: number;
  /** Worker threads reading pictures; 0: chosen from the number of processors. */
  photoWorkers: number;
  /** Server processes on one port (PostgreSQL only). */
  workers: number;
  /** Where uploaded pictures are kept. */
  storage: 'local' | 's3';
  s3: {
    endpoint: string;
    bucket: string;
    region: string;
    accessKeyId: string;
    secretAccessKey: string;
    forcePathStyle: boolean;
    prefix: string;
  };
}

/** Open files this process may hold (Linux), or null when unknown. */
function openFileLimit(): number | null {
  try {
    const m = /Max open files\s+(\d+)/.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** Connections held at once: below the open-file limit, so files and the database still open. */
function defaultMaxConnections(): number {
  const files = openFileLimit();
  return files === null ? 8192 : Math.max(64, Math.min(8192, files - 256));
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`setting ${name} must be a number ≥ ${min}, got "${raw}"`);
  }
  return Math.floor(value);
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const generatorRaw = (env.GENERATOR ?? 'local').trim().toLowerCase();
  if (!(GENERATOR_KINDS as readonly string[]).includes(generatorRaw)) {
    throw new Error(`setting GENERATOR must be one of ${GENERATOR_KINDS.join(', ')}, got "${env.GENERATOR}"`);
  }
  const databaseUrl = (env.DATABASE_URL ?? '').trim();
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('setting DATABASE_URL must start with postgres:// (leave it empty for SQLite)');
  }
  const production = (env.NODE_ENV ?? '').trim().toLowerCase() === 'production';
  const publicBaseUrl = (env.PUBLIC_BASE_URL ?? '').trim().replace(/\/+$/, '');
  if (publicBaseUrl && !/^https?:\/\/[^/]+/.test(publicBaseUrl)) {
    throw new Error('setting PUBLIC_BASE_URL must be an http:// or https:// address');
  }
  const allowedHosts = list(env, 'ALLOWED_HOSTS').map((h) => h.toLowerCase());
  if (production && !publicBaseUrl && allowedHosts.length === 0) {
    throw new Error('with NODE_ENV=production set PUBLIC_BASE_URL (or ALLOWED_HOSTS) to the public address');
  }
  const logLevel = (env.LOG_LEVEL ?? '').trim().toLowerCase() || 'info';
  if (!['debug', 'info', 'warn', 'error', 'silent'].includes(logLevel)) {
    throw new Error(`setting LOG_LEVEL must be debug, info, warn, error or silent, got "${env.LOG_LEVEL}"`);
  }
  const storage = (env.STORAGE ?? '').trim().toLowerCase() || 'local';
  if (storage !== 'local' && storage !== 's3') {
    throw new Error(`setting STORAGE must be local or s3, got "${env.STORAGE}"`);
  }
  if (storage === 's3' && !(env.S3_BUCKET ?? '').trim()) {
    throw new Error('with STORAGE=s3 set S3_BUCKET (and S3_ENDPOINT for a store other than AWS)');
  }
  return {
    production,
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env, 'PORT', 8080),
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(packageDir, 'data')),
    databaseUrl: databaseUrl || null,
    publicBaseUrl,
    uploadsBaseUrl: (env.UPLOADS_BASE_URL ?? '').trim().replace(/\/+$/, ''),
    tokenTtlSeconds: int(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    tokenCacheSeconds: int(env, 'TOKEN_CACHE_SECONDS', 5),
    generator: generatorRaw as GeneratorKind,
    generatorPaceMs: int(env, 'GENERATOR_PACE_MS', 30),
    generatorFail: flag(env, 'GENERATOR_FAIL', false),
    openai: {
      baseUrl: (env.OPENAI_BASE_URL ?? '').trim() || 'https://api.openai.com/v1',
      apiKey: env.OPENAI_API_KEY ?? '',
      model: (env.OPENAI_MODEL ?? '').trim() || 'gpt-4o-mini',
      vision: flag(env, 'OPENAI_VISION', true),
      timeoutMs: int(env, 'OPENAI_TIMEOUT_MS', 60_000, 1),
    },
    wechat: {
      appId: (env.WECHAT_APP_ID ?? '').trim(),
      appSecret: env.WECHAT_APP_SECRET ?? '',
      apiBase: ((env.WECHAT_API_BASE ?? '').trim() || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    },
    apple: {
      clientId: (env.APPLE_CLIENT_ID ?? '').trim(),
      clientSecret: env.APPLE_CLIENT_SECRET ?? '',
      teamId: (env.APPLE_TEAM_ID ?? '').trim(),
      keyId: (env.APPLE_KEY_ID ?? '').trim(),
      privateKey: (env.APPLE_PRIVATE_KEY ?? '').replace(/\\n/g, '\n'),
      tokenUrl: (env.APPLE_TOKEN_URL ?? '').trim() || 'https://appleid.apple.com/auth/token',
      issuer: (env.APPLE_ISSUER ?? '').trim() || 'https://appleid.apple.com',
    },
    corsOrigins: list(env, 'CORS_ORIGINS'),
    webDir: env.WEB_DIR?.trim()
      ? path.resolve(env.WEB_DIR.trim())
      : path.join(packageDir, '..', 'app', 'dist'),
    maxConcurrentGenerationsPerUser: int(env, 'MAX_GENERATIONS_PER_USER', 2, 1),
    moderationDenySha256: list(env, 'MODERATION_DENY_SHA256').map((s) => s.toLowerCase()),
    logRequests: flag(env, 'LOG_REQUESTS', true),
    sseKeepAliveSeconds: int(env, 'SSE_KEEPALIVE_SECONDS', 15, 1),
    allowedHosts,
    trustProxy: int(env, 'TRUST_PROXY', 0),
    loginRatePerMinute: int(env, 'LOGIN_RATE_PER_MINUTE', 30),
    generationRatePerMinute: int(env, 'GENERATION_RATE_PER_MINUTE', 60),
    maxUploadsPerUser: int(env, 'MAX_UPLOADS_PER_USER', 2, 1),
    maxConnections: int(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 1),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
    firstByteTimeoutMs: int(env, 'FIRST_BYTE_TIMEOUT_SECONDS', 5, 1) * 1000,
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1) * 1000,
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1) * 1000,
    keepAliveTimeoutMs: int(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1) * 1000,
    drainMs: int(env, 'DRAIN_SECONDS', 20) * 1000,
    sweepIntervalMs: int(env, 'SWEEP_INTERVAL_MINUTES', 60, 1) * 60_000,
    touristRetentionDays: int(env, 'TOURIST_RETENTION_DAYS', 7),
    logLevel: logLevel as LogLevel,
    contentSecurityPolicy: (env.CONTENT_SECURITY_POLICY ?? '').trim(),
    photoPeople: flag(env, 'PHOTO_PEOPLE', true),
    photoReadMs: int(env, 'PHOTO_READ_MS', 1500, 1),
    photoWorkers: int(env, 'PHOTO_WORKERS', 0),
    workers: int(env, 'WORKERS', 1, 1),
    storage,
    s3: {
      endpoint: (env.S3_ENDPOINT ?? '').trim(),
      bucket: (env.S3_BUCKET ?? '').trim(),
      region: (env.S3_REGION ?? '').trim() || 'us-east-1',
      accessKeyId: (env.S3_ACCESS_KEY_ID ?? '').trim(),
      secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
      forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', Boolean((env.S3_ENDPOINT ?? '').trim())),
      prefix: env.S3_PREFIX ?? 'uploads/',
    },
  };
}

export const paths = {
  packageDir,
  assetsDir: path.join(packageDir, 'assets'),
  pagesDir: path.join(packageDir, 'pages'),
  catalogueFile: path.join(packageDir, 'assets', 'catalogue.json'),
};

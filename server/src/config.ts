// Every setting of the server comes from the environment, read here and nowhere else.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type GeneratorKind = 'local' | 'openai' | 'fail';

export interface Config {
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
  if (!['local', 'openai', 'fail'].includes(generatorRaw)) {
    throw new Error(`setting GENERATOR must be local, openai or fail, got "${env.GENERATOR}"`);
  }
  const databaseUrl = (env.DATABASE_URL ?? '').trim();
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('setting DATABASE_URL must start with postgres:// (leave it empty for SQLite)');
  }
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port: int(env, 'PORT', 8080),
    dataDir: path.resolve(env.DATA_DIR?.trim() || path.join(packageDir, 'data')),
    databaseUrl: databaseUrl || null,
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? '').trim().replace(/\/+$/, ''),
    uploadsBaseUrl: (env.UPLOADS_BASE_URL ?? '').trim().replace(/\/+$/, ''),
    tokenTtlSeconds: int(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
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
  };
}

export const paths = {
  packageDir,
  assetsDir: path.join(packageDir, 'assets'),
  pagesDir: path.join(packageDir, 'pages'),
  catalogueFile: path.join(packageDir, 'assets', 'catalogue.json'),
};

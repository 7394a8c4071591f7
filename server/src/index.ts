import type http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { loadConfig, paths, type Config } from './config.js';
import { openDatabase } from './db/index.js';
import { createApp } from './http/app.js';
import { flushLog, logRequests } from './http/log.js';
import { Catalogue } from './services/catalogue.js';
import { UploadStore } from './services/uploads.js';
import { denyListModeration } from './services/pictures.js';
import type { ModerationHook, Services } from './services/context.js';
import type { Generator } from './generator/types.js';
import { FailingGenerator, LocalGenerator } from './generator/local.js';
import { OpenAiGenerator } from './generator/openai.js';

export interface StartOptions {
  /** Settings as environment variables; defaults to process.env. */
  env?: NodeJS.ProcessEnv;
  /** Individual settings, over those read from `env`. */
  config?: Partial<Config>;
  /** Replaces the generator chosen by the settings. */
  generator?: Generator;
  /** Replaces the moderation hook (by default the SHA-256 deny list of the settings). */
  moderate?: ModerationHook;
  /** Print the "listening" line (default true). */
  announce?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export function makeGenerator(config: Config): Generator {
  const local = new LocalGenerator(config.generatorPaceMs);
  let g: Generator = config.generator === 'openai' ? new OpenAiGenerator(config.openai) : local;
  if (config.generator === 'fail' || config.generatorFail) g = new FailingGenerator(g);
  return g;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config: Config = { ...loadConfig(options.env ?? process.env), ...options.config };
  const database = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const uploads = new UploadStore(path.join(config.dataDir, 'uploads'));
  const services: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    catalogue: new Catalogue(paths.catalogueFile),
    uploads,
    generator: options.generator ?? makeGenerator(config),
    moderate: options.moderate ?? denyListModeration(config.moderationDenySha256),
  };

  // Files written by a generation that was stopped before its record was committed.
  uploads
    .sweep(async (names) => {
      const rows = await database.db
        .selectFrom('uploads')
        .select('name')
        .where('name', 'in', names)
        .execute();
      return new Set(rows.map((r) => r.name));
    }, 3600_000)
    .catch(() => {});

  const { app } = createApp(services);
  const server = createAdaptorServer({ fetch: app.fetch });
  if (config.logRequests) logRequests(server as http.Server);
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
    // A deep accept queue, so a burst of new connections is not dropped and retried a second later.
    server.listen({ port: config.port, host: config.host, backlog: 4096 });
  });
  const addr = server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  const url = `http://${host}:${addr.port}`;
  if (options.announce !== false) console.log(`Quipo server listening on ${url}`);

  let closing: Promise<void> | null = null;
  return {
    url,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as http.Server).closeAllConnections?.();
      }).then(async () => {
        flushLog();
        await database.close();
      });
      return closing;
    },
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  startServer()
    .then((running) => {
      const stop = () => {
        running.close().finally(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((err) => {
      console.error(`Quipo server could not start: ${err?.message ?? err}`);
      process.exit(1);
    });
}

import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { loadConfig, paths, type Config } from './config.js';
import { openDatabase } from './db/index.js';
import { createApp } from './http/app.js';
import { createHttpServer } from './http/server.js';
import { createLog, secretsOf, type Log } from './log.js';
import { Catalogue } from './services/catalogue.js';
import { housekeeping } from './services/housekeeping.js';
import { MemoryLimiter, type Limiter } from './services/limits.js';
import { PgLimiter } from './services/limits_pg.js';
import { UploadStore } from './services/uploads.js';
import { S3Store } from './services/storage.js';
import type { PictureStore } from './services/picture_store.js';
import { denyListModeration } from './services/pictures.js';
import type { ModerationHook, Services } from './services/context.js';
import type { Generator } from './generator/types.js';
import { generatorSecrets, makeGenerator } from './generator/registry.js';
import { PictureReader, useSharedPictureReader } from './generator/picture_facts.js';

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
  /** Stops at once: streams still running end with the failure envelope. */
  close(): Promise<void>;
  /**
   * Stops as on SIGTERM: no new connections or generations, running generations get `DRAIN_SECONDS`
   * to finish, then those left end with their closing marker and the failure envelope.
   */
  shutdown(): Promise<void>;
  /** One round of the periodic clean-up (orphaned pictures, expired tokens, unreachable tourists). */
  housekeeping(): ReturnType<typeof housekeeping>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const config: Config = { ...loadConfig(options.env ?? process.env), ...options.config };
  const log: Log = createLog(config.logLevel, [...secretsOf(config), ...generatorSecrets(config)]);
  const database = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    log,
  });
  const uploads: PictureStore =
    config.storage === 's3' ? new S3Store(config.s3) : new UploadStore(path.join(config.dataDir, 'uploads'));
  // One process keeps its counters in memory; processes sharing PostgreSQL share them there.
  const limiter: Limiter =
    database.dialect === 'pg' ? new PgLimiter(database.db, config.databaseUrl!) : new MemoryLimiter();
  // The picture reading workers load their models now, not on the first picture; /readyz waits.
  const pictureFacts = new PictureReader({
    people: config.photoPeople,
    deadlineMs: config.photoReadMs,
    workers: config.photoWorkers || undefined,
  });
  useSharedPictureReader(pictureFacts);
  void pictureFacts.ready.then(() => {
    if (pictureFacts.loadError) log.warn('picture models not loaded', { error: pictureFacts.loadError });
  });
  const services: Services = {
    config,
    db: database.db,
    dialect: database.dialect,
    catalogue: new Catalogue(paths.catalogueFile),
    uploads,
    generator: options.generator ?? makeGenerator(config),
    pictureFacts,
    moderate: options.moderate ?? denyListModeration(config.moderationDenySha256),
    limiter,
    log,
  };

  let cleaning: Promise<unknown> | null = null;
  const clean = () => {
    cleaning ??= housekeeping(services)
      .then((report) => {
        if (report.orphans || report.tokens || report.tourists) log.info('housekeeping', { ...report });
        return report;
      })
      .finally(() => (cleaning = null));
    return cleaning as ReturnType<typeof housekeeping>;
  };
  clean().catch((err) => log.warn('housekeeping failed', { error: String(err?.message ?? err) }));
  const sweeper = setInterval(() => {
    clean().catch((err) => log.warn('housekeeping failed', { error: String(err?.message ?? err) }));
  }, config.sweepIntervalMs);
  sweeper.unref();

  const { app, generation, direct } = createApp(services);
  const server = createHttpServer(app.fetch, config, log, direct);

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

  let stopping: Promise<void> | null = null;
  const stop = (drainMs: number) => {
    stopping ??= (async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      if (drainMs > 0 && generation.active > 0) {
        log.info('draining', { generations: generation.active, drain_ms: drainMs });
      }
      await generation.drain(drainMs);
      // The streams just ended are still being written out; connections left idle are closed.
      const idle = setInterval(() => server.closeIdleConnections(), 25);
      await Promise.race([closed, sleep(drainMs > 0 ? 2000 : 200)]);
      clearInterval(idle);
      server.closeAllConnections();
      clearInterval(sweeper);
      await cleaning?.catch(() => {});
      log.flush();
      await limiter.close();
      await pictureFacts.close();
      useSharedPictureReader(null);
      await database.close();
    })();
    return stopping;
  };
  return {
    url,
    close: () => stop(0),
    shutdown: () => stop(config.drainMs),
    housekeeping: clean,
  };
}

/** Runs the server as this process, or, with WORKERS=N on PostgreSQL, as N worker processes. */
function main(): void {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error(`Quipo server could not start: ${(err as Error)?.message ?? err}`);
    process.exit(1);
  }
  if (config.workers > 1 && !config.databaseUrl) {
    console.log(
      `WORKERS=${config.workers} needs PostgreSQL (DATABASE_URL): with SQLite the server runs as one process`,
    );
  }
  if (config.workers > 1 && config.databaseUrl && cluster.isPrimary) {
    let stopping = false;
    const fork = () => cluster.fork();
    for (let i = 0; i < config.workers; i++) fork();
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
      setTimeout(fork, 500);
    });
    const stop = () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return;
  }
  startServer()
    .then((running) => {
      const stop = () => {
        running.shutdown().finally(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch((err) => {
      console.error(`Quipo server could not start: ${err?.message ?? err}`);
      process.exit(1);
    });
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) main();

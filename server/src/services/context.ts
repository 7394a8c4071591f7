import type { Config } from '../config.js';
import type { Db, Dialect } from '../db/types.js';
import type { Generator } from '../generator/types.js';
import type { PictureReader } from '../generator/picture_facts.js';
import type { Catalogue } from './catalogue.js';
import type { Log } from '../log.js';
import type { Limiter } from './limits.js';
import type { PictureStore } from './picture_store.js';

/** A picture check beyond its type: true lets the picture through. */
export type ModerationHook = (bytes: Uint8Array, mime: string) => boolean | Promise<boolean>;

/** What every service works with. */
export interface Services {
  config: Config;
  db: Db;
  dialect: Dialect;
  catalogue: Catalogue;
  /** Uploaded pictures: a local folder or an S3-compatible store. */
  uploads: PictureStore;
  generator: Generator;
  /** Reads what each picture shows, for the generator, in worker threads. */
  pictureFacts: PictureReader;
  moderate: ModerationHook;
  /** Rate limits and slots; shared by every process when the database is PostgreSQL. */
  limiter: Limiter;
  log: Log;
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Where pictures are addressed: the configured public base, else the request's own origin. */
export interface UrlBase {
  uploads: string;
  assets: string;
}

export function uploadUrl(base: UrlBase, name: string): string {
  return /^https?:\/\//.test(name) ? name : `${base.uploads}/${name}`;
}

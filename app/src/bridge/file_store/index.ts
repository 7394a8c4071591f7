import { Directory, File, Paths } from 'expo-file-system';

import { type FileStore, parentDir } from './types';

export * from './types';

const trim = (uri: string): string => uri.replace(/\/+$/, '');

/** The device's file system through expo-file-system. */
const nativeStore = {
  documentsDir: trim(Paths.document.uri),
  temporaryDir: trim(Paths.cache.uri),
  externalCacheDir: trim(Paths.cache.uri),
  async exists(path) {
    const info = Paths.info(path);
    return info.exists;
  },
  async makeDir(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async createFile(path) {
    const file = new File(path);
    if (file.exists) return;
    new Directory(parentDir(path)).create({ intermediates: true, idempotent: true });
    file.create();
  },
  async delete(path) {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async appendText(path, text) {
    new File(path).write(text, { append: true });
  },
  async readText(path) {
    return new File(path).text();
  },
  async writeBytes(path, bytes) {
    new Directory(parentDir(path)).create({ intermediates: true, idempotent: true });
    new File(path).write(bytes);
  },
  async readBytes(path) {
    return new File(path).bytes();
  },
  async size(path) {
    const file = new File(path);
    return file.exists ? file.size : -1;
  },
  async list(dir) {
    const d = new Directory(dir);
    if (!d.exists) return [];
    return d.list().map((entry) => trim(entry.uri));
  },
} satisfies FileStore;

export const fileStore: FileStore = nativeStore;
export const fileStoreReady: Promise<void> = Promise.resolve();

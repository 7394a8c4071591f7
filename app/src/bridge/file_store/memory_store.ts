import { type FileStore, parentDir } from './types';

interface Entry {
  dir: boolean;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A file store held in memory, in the shape of a real one. The browser store
 * keeps its entries in IndexedDB through it; tests use it as it is.
 */
export class MemoryFileStore implements FileStore {
  readonly documentsDir = 'file:///quipo/documents';
  readonly temporaryDir = 'file:///quipo/tmp';
  readonly externalCacheDir = 'file:///quipo/external-cache';
  protected readonly entries = new Map<string, Entry>();

  /** Called after every change; the browser store persists from here. */
  protected changed(_path: string, _entry: Entry | undefined): void {}

  private put(path: string, entry: Entry): void {
    this.entries.set(path, entry);
    this.changed(path, entry);
  }

  private ensureParents(path: string): void {
    let dir = parentDir(path);
    const missing: string[] = [];
    while (dir.length > 'file://'.length && !this.entries.has(dir)) {
      missing.push(dir);
      dir = parentDir(dir);
    }
    for (const d of missing.reverse()) this.put(d, { dir: true, bytes: new Uint8Array() });
  }

  private file(path: string): Entry {
    const entry = this.entries.get(path);
    if (!entry || entry.dir) throw new Error(`No such file: ${path}`);
    return entry;
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(path.replace(/\/+$/, ''));
  }

  async makeDir(path: string): Promise<void> {
    const clean = path.replace(/\/+$/, '');
    const entry = this.entries.get(clean);
    if (entry && !entry.dir) throw new Error(`A file is in the way: ${clean}`);
    if (entry) return;
    this.ensureParents(clean);
    this.put(clean, { dir: true, bytes: new Uint8Array() });
  }

  async createFile(path: string): Promise<void> {
    if (this.entries.has(path)) return;
    this.ensureParents(path);
    this.put(path, { dir: false, bytes: new Uint8Array() });
  }

  async delete(path: string): Promise<void> {
    const clean = path.replace(/\/+$/, '');
    for (const key of [...this.entries.keys()]) {
      if (key === clean || key.startsWith(`${clean}/`)) {
        this.entries.delete(key);
        this.changed(key, undefined);
      }
    }
  }

  async appendText(path: string, text: string): Promise<void> {
    const old = this.file(path).bytes;
    const add = encoder.encode(text);
    const bytes = new Uint8Array(old.length + add.length);
    bytes.set(old);
    bytes.set(add, old.length);
    this.put(path, { dir: false, bytes });
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.file(path).bytes);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.ensureParents(path);
    this.put(path, { dir: false, bytes: new Uint8Array(bytes) });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(this.file(path).bytes);
  }

  async size(path: string): Promise<number> {
    const entry = this.entries.get(path);
    return entry && !entry.dir ? entry.bytes.length : -1;
  }

  async list(dir: string): Promise<string[]> {
    const clean = dir.replace(/\/+$/, '');
    return [...this.entries.keys()].filter(
      (key) => key.startsWith(`${clean}/`) && !key.slice(clean.length + 1).includes('/'),
    );
  }
}

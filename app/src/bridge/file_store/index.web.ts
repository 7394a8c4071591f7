import { MemoryFileStore } from './memory_store';
import type { FileStore } from './types';

export * from './types';

const DB_NAME = 'quipo-files';
const STORE = 'entries';

type Entry = { dir: boolean; bytes: Uint8Array };

/**
 * The browser's file store: entries in memory, mirrored to IndexedDB so that
 * log files and picture copies outlive a reload. localStorage is too small for
 * pictures. Without IndexedDB it stays a memory store.
 */
class BrowserFileStore extends MemoryFileStore {
  private db: Promise<IDBDatabase | undefined>;
  readonly ready: Promise<void>;

  constructor() {
    super();
    this.db = openDb();
    this.ready = this.db.then(async (db) => {
      if (!db) return;
      const all = await request<{ path: string; entry: Entry }[]>(
        db.transaction(STORE).objectStore(STORE).getAll(),
      );
      for (const row of all ?? []) {
        if (!this.entries.has(row.path)) this.entries.set(row.path, row.entry);
      }
    });
  }

  protected override changed(path: string, entry: Entry | undefined): void {
    void this.db.then((db) => {
      if (!db) return;
      const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
      if (entry) store.put({ path, entry });
      else store.delete(path);
    });
  }
}

function openDb(): Promise<IDBDatabase | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'path' });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(undefined);
  });
}

function request<T>(req: IDBRequest): Promise<T | undefined> {
  return new Promise((resolve) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => resolve(undefined);
  });
}

const store = new BrowserFileStore();

export const fileStore: FileStore = store;
export const fileStoreReady: Promise<void> = store.ready;

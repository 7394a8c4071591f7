// What every store of uploaded pictures shares: the interface the services call, and the names we
// give out. The local folder (uploads.ts) and the S3-compatible store (storage.ts) both build on it.

/** Our picture names: random, with the type's extension; any other name was not given out by us. */
export const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
export const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** A stored picture as it is served: a local file, or an object of a store read by byte ranges. */
export type StoredPicture = { kind: 'file'; file: string; mime: string } | StoredObject;

export interface StoredObject {
  kind: 'object';
  mime: string;
  size: number;
  etag?: string;
  lastModified?: Date;
  /** The whole object, when it was opened with its body; else null and `read` fetches the bytes. */
  body: ReadableStream<Uint8Array> | null;
  /** Bytes `start` to `end` (inclusive), or all of them; null when the object is gone meanwhile. */
  read(range?: { start: number; end: number }): Promise<ReadableStream<Uint8Array> | null>;
}

export interface PictureStore {
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(names: string[]): Promise<void>;
  /**
   * A stored picture by its name, or null for a name we did not give out or that is gone. An object
   * store fetches the body along with the description only when `withBody` says the answer sends it
   * whole; else only the description, and `read` fetches what is sent.
   */
  open(name: string, opts?: { withBody?: boolean }): Promise<StoredPicture | null>;
  /** Removes pictures older than `olderThanMs` that `known` does not name; returns how many. */
  sweep(known: (names: string[]) => Promise<Set<string>>, olderThanMs: number): Promise<number>;
  /** Whether the store takes a write now. */
  probe(): Promise<boolean>;
}

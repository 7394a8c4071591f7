/**
 * The app's file access: the log file, share pictures and picture copies.
 * Paths are absolute texts ("file:///…"); directories have no trailing slash.
 */
export interface FileStore {
  /** Where files that must survive live (the log directory's parent). */
  readonly documentsDir: string;
  /** The app's temporary directory. */
  readonly temporaryDir: string;
  /** The first external cache directory (share pictures). */
  readonly externalCacheDir: string;
  exists(path: string): Promise<boolean>;
  /** Creates a directory and its parents; an existing one is kept. */
  makeDir(path: string): Promise<void>;
  /** Creates an empty file (and its parents) unless it exists. */
  createFile(path: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. */
  delete(path: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Size in bytes, or -1 when there is no such file. */
  size(path: string): Promise<number>;
  /** Full paths of the direct children of a directory. */
  list(dir: string): Promise<string[]>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

export function baseName(path: string): string {
  const clean = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export function parentDir(path: string): string {
  const clean = path.replace(/\/+$/, '');
  return clean.slice(0, clean.lastIndexOf('/'));
}

import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import type { ImageType } from './images.js';
import { MIME, NAME, type PictureStore, type StoredPicture } from './picture_store.js';

/** Uploaded pictures on disk, under random names that cannot be guessed. */
export class UploadStore implements PictureStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  static newName(type: ImageType): string {
    return `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
  }

  /** Writes the file durably: a temporary file, fsync, rename, fsync of the folder. */
  async write(name: string, bytes: Uint8Array): Promise<void> {
    const final = path.join(this.dir, name);
    const tmp = `${final}.tmp-${crypto.randomBytes(4).toString('hex')}`;
    const fh = await fsp.open(tmp, 'w');
    try {
      await fh.writeFile(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fsp.rename(tmp, final);
    await this.syncDir();
  }

  private async syncDir(): Promise<void> {
    try {
      const dh = await fsp.open(this.dir, 'r');
      try {
        await dh.sync();
      } finally {
        await dh.close();
      }
    } catch {
      // Some file systems cannot fsync a folder; the file itself is synced.
    }
  }

  /** Whether a file can be written to the folder now. */
  async probe(): Promise<boolean> {
    const file = path.join(this.dir, `probe.tmp-${crypto.randomBytes(4).toString('hex')}`);
    try {
      await fsp.writeFile(file, 'ok');
      await fsp.rm(file, { force: true });
      return true;
    } catch {
      return false;
    }
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(
      names.filter((n) => NAME.test(n)).map((n) => fsp.rm(path.join(this.dir, n), { force: true })),
    );
  }

  async open(name: string): Promise<StoredPicture | null> {
    const found = this.locate(name);
    if (!found) return null;
    const st = await fsp.stat(found.file).catch(() => null);
    return st?.isFile() ? { kind: 'file', ...found } : null;
  }

  /** Path and type of a stored picture, or null for any name we did not give out. */
  locate(name: string): { file: string; mime: string } | null {
    if (!NAME.test(name)) return null;
    const ext = name.slice(name.lastIndexOf('.') + 1);
    return { file: path.join(this.dir, name), mime: MIME[ext] };
  }

  /** Removes files that no database row names, left by a process stopped between writing and committing. */
  async sweep(known: (names: string[]) => Promise<Set<string>>, olderThanMs: number): Promise<number> {
    const entries = await fsp.readdir(this.dir).catch(() => [] as string[]);
    const now = Date.now();
    const candidates: string[] = [];
    for (const n of entries) {
      const full = path.join(this.dir, n);
      const st = await fsp.stat(full).catch(() => null);
      if (!st || !st.isFile() || now - st.mtimeMs < olderThanMs) continue;
      if (n.includes('.tmp-')) {
        await fsp.rm(full, { force: true });
        continue;
      }
      if (NAME.test(n)) candidates.push(n);
    }
    const orphans: string[] = [];
    for (let i = 0; i < candidates.length; i += 500) {
      const chunk = candidates.slice(i, i + 500);
      const keep = await known(chunk);
      orphans.push(...chunk.filter((n) => !keep.has(n)));
    }
    await this.remove(orphans);
    return orphans.length;
  }
}

import crypto from 'node:crypto';
import { Refusals } from '../refusals.js';
import type { Services } from './context.js';
import { MAX_IMAGE_BYTES, sniffImage, type ImageType } from './images.js';
import { stripMetadata } from './strip.js';
import { UploadStore } from './uploads.js';

/** A picture as it arrived, read whole. Its name and type as sent are not trusted. */
export interface UploadedFile {
  field: string;
  filename: string;
  bytes: Uint8Array;
  /** True when the part was longer than the per-file limit (its bytes are cut there). */
  tooLarge: boolean;
}

export interface CheckedPicture {
  name: string;
  type: ImageType;
  bytes: Uint8Array;
}

/**
 * Checks uploaded files in order: their count, then each one's size, type by content and the
 * moderation hook (on the bytes as sent); the pictures kept are stripped of their metadata. Nothing
 * is written here; a refusal leaves nothing behind.
 */
export async function checkPictures(
  s: Services,
  files: UploadedFile[],
  max: number,
  tooMany = false,
): Promise<CheckedPicture[]> {
  if (tooMany || files.length > max) throw Refusals.tooManyImages();
  const out: CheckedPicture[] = [];
  for (const f of files) {
    const bytes = f.bytes;
    if (f.tooLarge || bytes.length > MAX_IMAGE_BYTES) throw Refusals.imageTooLarge();
    const type = sniffImage(bytes);
    if (!type) throw Refusals.notAnImage();
    if (!(await s.moderate(bytes, type.mime))) throw Refusals.imageRefused();
    const stripped = stripMetadata(bytes, type);
    if (!stripped || !sniffImage(stripped)) throw Refusals.notAnImage();
    out.push({ name: UploadStore.newName(type), type, bytes: stripped });
  }
  return out;
}

/** The default moderation hook: refuses pictures whose SHA-256 is on the configured deny list. */
export function denyListModeration(digests: string[]) {
  const deny = new Set(digests);
  return (bytes: Uint8Array) =>
    deny.size === 0 || !deny.has(crypto.createHash('sha256').update(bytes).digest('hex'));
}

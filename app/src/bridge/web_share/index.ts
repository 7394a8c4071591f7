import * as Clipboard from 'expo-clipboard';

import { baseName, fileStore } from '../file_store';

/** How a share went in the browser. */
export type WebShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface WebShareRequest {
  title: string;
  text: string;
  /** Pictures in the app's file store. */
  paths?: string[];
  /** Picture bytes not in a file (a re-encoded picture). */
  pictures?: { name: string; bytes: Uint8Array }[];
}

function typeOf(name: string, bytes: Uint8Array): string {
  // The capture writes PNG bytes under a .jpg name: trust the bytes.
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
}

/** The picture as a file of the right type and extension, for the browser. */
export function pictureFile(name: string, bytes: Uint8Array): File {
  const type = typeOf(name, bytes);
  const stem = name.replace(/\.[^.]*$/, '') || 'picture';
  return new File([bytes as BlobPart], `${stem}.${type === 'image/png' ? 'png' : 'jpg'}`, { type });
}

interface ShareCapable {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function shareApi(): ShareCapable | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareCapable);
}

async function filesOf(request: WebShareRequest): Promise<File[]> {
  const files: File[] = [];
  for (const path of request.paths ?? []) {
    try {
      files.push(pictureFile(baseName(path), await fileStore.readBytes(path)));
    } catch {
      // A picture that is not there is left out.
    }
  }
  for (const picture of request.pictures ?? []) files.push(pictureFile(picture.name, picture.bytes));
  return files;
}

/**
 * Shares in the browser: the Web Share API with the pictures where the
 * browser takes files (a text alone where it takes text), otherwise the text
 * is copied to the clipboard. Rejects when even the copy fails.
 */
export async function shareOnWeb(request: WebShareRequest): Promise<WebShareOutcome> {
  const api = shareApi();
  const files = await filesOf(request);
  const data: ShareData =
    files.length > 0
      ? { files, text: request.text }
      : { text: request.text, title: request.title || undefined };
  if (api?.share && (api.canShare?.(data) ?? files.length === 0)) {
    try {
      await api.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
      // Not allowed here (no user gesture left, say): copy instead.
    }
  }
  if ((await Clipboard.setStringAsync(request.text)) === false) throw new Error('复制失败');
  return 'copied';
}

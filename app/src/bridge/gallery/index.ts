import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { fileStore, joinPath } from '../file_store';
import type { GallerySaver } from './types';

export * from './types';

function extensionOf(bytes: Uint8Array): string {
  return bytes[0] === 0x89 && bytes[1] === 0x50 ? 'png' : 'jpg';
}

let sequence = 0;

/**
 * The system gallery through the media library: the picture is written to a
 * temporary file first, then copied in as a new asset (DCIM on Android).
 */
export const gallery = {
  async saveImage(bytes, name) {
    // Adding pictures only: iOS's add-only access, the storage permission up to Android 10.
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) return { isSuccess: false, errorMessage: '没有相册权限' };
    sequence += 1;
    const stem = name.replace(/\.[^.]*$/, '') || 'picture';
    const path = joinPath(
      fileStore.temporaryDir,
      `gallery_${Date.now()}_${sequence}_${stem}.${extensionOf(bytes)}`,
    );
    try {
      await fileStore.writeBytes(path, bytes);
      await Asset.create(path);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
    } finally {
      await fileStore.delete(path).catch(() => undefined);
    }
  },
} satisfies GallerySaver;

import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { fileStore, joinPath } from '../../bridge/file_store';
import { FileUtil } from './file_util';

/** The largest picture the server accepts for upload, in bytes. */
export const UPLOAD_SIZE_LIMIT = 5242880;
/** Share pictures are rendered at three pixels per logical pixel, whatever the screen's density. */
export const SCREENSHOT_PIXEL_RATIO = 3.0;

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sizeOf(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    view.measure((_x, _y, width, height) => resolve({ width, height }));
  });
}

export class ImageUtil {
  /** True when the file may be uploaded: missing, or at most the upload limit. */
  static async checkImageInSize(path: string): Promise<boolean> {
    const size = await fileStore.size(path);
    return size < 0 || size <= UPLOAD_SIZE_LIMIT;
  }

  /**
   * Renders the view behind `ref` as a PNG into the share picture directory
   * under `fileName`, and answers the file's full path.
   */
  static async getScreenshot(fileName: string, ref: RefObject<View | null>): Promise<string> {
    const view = ref.current;
    if (!view) throw new Error('截图区域不存在');
    const { width, height } = await sizeOf(view);
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: Math.round(width * SCREENSHOT_PIXEL_RATIO),
      height: Math.round(height * SCREENSHOT_PIXEL_RATIO),
    });
    const path = joinPath(await FileUtil.getScreenshotDir(), fileName);
    await fileStore.writeBytes(path, base64ToBytes(base64));
    return path;
  }
}

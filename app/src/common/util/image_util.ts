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
    const path = joinPath(await FileUtil.getScreenshotDir(), fileName);
    await ImageUtil.captureView(view, path, SCREENSHOT_PIXEL_RATIO);
    return path;
  }

  /** Renders `view` as a PNG of `pixelRatio` pixels per logical pixel into the file `path`. */
  static async captureView(view: View, path: string, pixelRatio: number): Promise<void> {
    const { width, height } = await sizeOf(view);
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: Math.round(width * pixelRatio),
      height: Math.round(height * pixelRatio),
    });
    await fileStore.writeBytes(path, base64ToBytes(base64));
  }
}

/**
 * The largest font size from `max` down to `min` (design units) at which
 * `text` is estimated to fit `width` × `height` logical pixels, each unit
 * `unit` pixels and each line `lineHeight` sizes high. Share pictures are
 * fixed boxes: a long text is set smaller instead of being cut off.
 */
export function fitFontSize(
  text: string,
  width: number,
  height: number,
  { max, min, unit, lineHeight }: { max: number; min: number; unit: number; lineHeight: number },
): number {
  for (let size = max; size > min; size -= 1) {
    const px = size * unit;
    const perLine = Math.max(1, Math.floor(width / px));
    let lines = 0;
    for (const paragraph of text.split('\n'))
      lines += Math.max(1, Math.ceil(Array.from(paragraph).length / perLine));
    if (lines * px * lineHeight <= height) return size;
  }
  return min;
}

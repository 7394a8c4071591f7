/*
 * Gets pictures from the system album, the camera or an installed grid, and re-encodes them as
 * JPEG files. Crop and compression both end in `saveJpeg`, which moves the encoder's output to the
 * wanted path. They report failure as false, while a failed or cancelled photo rejects with a
 * `PictureError`.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fileStore } from '../file_store';
import { type AlbumGrid, type PictureBridge, PictureError } from './types';

export * from './types';

/** Writes the encoded picture over `target` (the library saves into its own cache first). */
async function saveJpeg(
  context: ReturnType<typeof ImageManipulator.manipulate>,
  target: string,
  quality: number,
): Promise<boolean> {
  const image = await context.renderAsync();
  // The bridge counts quality from 0 to 100 and the encoder from 0 to 1, so 80 becomes 0.8.
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
  // If both paths were equal, the delete below would remove the finished picture.
  if (saved.uri !== target) {
    await fileStore.writeBytes(target, await fileStore.readBytes(saved.uri));
    // The target is already written, so a leftover cache file does not turn success into failure.
    await fileStore.delete(saved.uri).catch(() => undefined);
  }
  return true;
}

function cameraError(error: unknown): PictureError {
  const code = (error as { code?: unknown } | null)?.code;
  // Both permission codes merge into the one the bridge documents; other string codes pass
  // through, and an error without one becomes 'camera_failed'.
  if (code === 'ERR_MISSING_CAMERA_PERMISSION' || code === 'ERR_CAMERA_PERMISSION') {
    return new PictureError('camera_access_denied', String((error as Error).message ?? code));
  }
  return new PictureError(typeof code === 'string' ? code : 'camera_failed', String(error));
}

/** The in-app grid of the phone's albums, installed by the app frame (it is a screen element). */
let albumGrid: AlbumGrid | undefined;

export function installAlbumGrid(grid: AlbumGrid): void {
  albumGrid = grid;
}

/** The phone's pictures: the system album and camera, and the image library's crop and JPEG encoding. */
export const pictures = {
  async pickAlbumSingle() {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    return result.canceled ? undefined : result.assets[0]?.uri;
  },
  // Before a grid is installed this answers undefined, the same as picking nothing.
  pickAlbumMultiple: async (max, albumNames) => albumGrid?.(max, albumNames),
  async takePhoto() {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    } catch (error) {
      throw cameraError(error);
    }
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    if (!uri) throw new PictureError('no_image', '没有拍摄照片');
    return uri;
  },
  async cropToJpeg(source, target, quality, rectOf) {
    try {
      // `rectOf` needs the real pixel size, known only after a render; the crop then starts again
      // from the source.
      const whole = await ImageManipulator.manipulate(source).renderAsync();
      const rect = rectOf(whole.width, whole.height);
      // Without the `await`, a failed save would reject instead of answering false.
      return await saveJpeg(ImageManipulator.manipulate(source).crop(rect), target, quality);
    } catch {
      return false;
    }
  },
  async compressJpeg(source, target, quality) {
    try {
      return await saveJpeg(ImageManipulator.manipulate(source), target, quality);
    } catch {
      return false;
    }
  },
} satisfies PictureBridge;

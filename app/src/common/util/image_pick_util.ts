import { baseName, fileStore } from '../../bridge/file_store';
import { type CropRect, type PictureBridge, PictureError, pictures } from '../../bridge/pictures';
import { FileUtil } from './file_util';
import { debugPrint, Logger } from './logging';
import { PermissionUtil } from './permission_util';

/** A prepared single picture larger than this is compressed once more. */
export const COMPRESSION_THRESHOLD = 5242880;
/** JPEG quality of every compression. */
export const COMPRESSION_QUALITY = 50;
/** The multi-picture grid shows these album names instead of the platform's. */
export const ALBUM_NAMES: Readonly<Record<string, string>> = {
  Recent: '最近',
  Camera: '相机',
  Screenshots: '截图',
};

const logger = Logger.named('PhotoUtil');

const kb = (bytes: number) => (bytes / 1024).toString();

/**
 * The centred square of a portrait picture, as wide as the picture; a
 * landscape picture is kept whole.
 */
export function centerCropRect(width: number, height: number): CropRect {
  const originY = Math.max(0, Math.trunc((height - width) / 2));
  return { originX: 0, originY, width, height: Math.min(width, height - originY) };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Pictures from the album and the camera, prepared as local JPEG files. */
export class ImagePickUtil {
  /** Replaced by tests with a fake. */
  static bridge: PictureBridge = pictures;

  /**
   * One album picture, centre-cropped. `onSelected` runs once the user has
   * chosen, while the picture is being prepared.
   */
  static async pickPhoneImageSingle(onSelected?: () => void): Promise<string | undefined> {
    if (!(await PermissionUtil.checkPhotoPermission())) return undefined;
    let picked: string | undefined;
    try {
      picked = await ImagePickUtil.bridge.pickAlbumSingle();
    } catch (error) {
      debugPrint(`pickPhoneImageSingle error：${String(error)}`);
      return undefined;
    }
    if (!picked) return undefined;
    onSelected?.();
    debugPrint(`pickPhoneImageSingle path：${picked}`);
    return ImagePickUtil.prepare(picked);
  }

  /** Up to `max` album pictures, each compressed into the temporary directory, in the order picked. */
  static async pickPhoneImageMultiple(max: number): Promise<string[] | undefined> {
    if (!(await PermissionUtil.checkPhotoPermission())) return undefined;
    let picked: string[] | undefined;
    try {
      picked = await ImagePickUtil.bridge.pickAlbumMultiple(max, ALBUM_NAMES);
    } catch (error) {
      debugPrint(`pickPhoneImageMultiple error：${String(error)}`);
      picked = undefined;
    }
    await wait(200);
    if (!picked || picked.length === 0) return undefined;
    const prepared = await Promise.all(picked.map((path) => ImagePickUtil.compressCopy(path)));
    return prepared.filter((path): path is string => path !== undefined);
  }

  /** One picture from the system camera, centre-cropped. */
  static async pickCameraImage(): Promise<string | undefined> {
    if (!(await PermissionUtil.checkCameraPermission())) return undefined;
    try {
      const taken = await ImagePickUtil.bridge.takePhoto();
      debugPrint(`pickCameraImage path：${taken}`);
      return await ImagePickUtil.prepare(taken);
    } catch (error) {
      debugPrint(`相机异常 ${String(error)}`);
      if (error instanceof PictureError && error.code === 'camera_access_denied') {
        PermissionUtil.showDeniedDialog('相机');
      }
      return undefined;
    }
  }

  /** Centre crop at full quality beside the picked file, then compression when it is still too large. */
  private static async prepare(picked: string): Promise<string | undefined> {
    const target = picked.replaceAll('.png', '.jpg');
    if (!(await ImagePickUtil.bridge.cropToJpeg(picked, target, 100, centerCropRect))) return undefined;
    debugPrint(`裁剪完成，保存路径：${target}`);
    const before = await fileStore.size(target);
    if (before > COMPRESSION_THRESHOLD) {
      if (await ImagePickUtil.bridge.compressJpeg(target, target, COMPRESSION_QUALITY)) {
        const after = await fileStore.size(target);
        debugPrint(`进行压缩：前：${kb(before)}kb  后：${kb(after)}kb`);
      }
    }
    return target;
  }

  private static async compressCopy(picked: string): Promise<string | undefined> {
    const target = await FileUtil.getFileTemporaryPath(picked);
    const before = await fileStore.size(picked);
    let written: boolean;
    if (/\.webp$/i.test(baseName(picked))) {
      await fileStore.writeBytes(target, await fileStore.readBytes(picked));
      written = true;
    } else {
      written = await ImagePickUtil.bridge.compressJpeg(picked, target, COMPRESSION_QUALITY);
    }
    if (!written) return undefined;
    const after = await fileStore.size(target);
    logger.info(
      `ImageCompress：\n压缩前：[路径：${picked} 大小：${before}] \n压缩后：[路径：${target} 大小：${after}]`,
    );
    return target;
  }
}

import { baseName, fileStore, joinPath } from '../../bridge/file_store';

/** Share pictures live here; the WeChat bridge reads them from this folder. */
const SCREENSHOT_DIR_NAME = 'wechat_share_data';

export class FileUtil {
  static async getScreenshotDir(): Promise<string> {
    const dir = joinPath(fileStore.externalCacheDir, SCREENSHOT_DIR_NAME);
    await fileStore.makeDir(dir);
    return dir;
  }

  static async deleteScreenshotDir(): Promise<void> {
    const dir = joinPath(fileStore.externalCacheDir, SCREENSHOT_DIR_NAME);
    if (await fileStore.exists(dir)) await fileStore.delete(dir);
  }

  static async getFileTemporaryPath(file: string): Promise<string> {
    return joinPath(fileStore.temporaryDir, baseName(file));
  }
}

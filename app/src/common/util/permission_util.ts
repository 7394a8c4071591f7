import { type PermissionBridge, type PermissionStatus, permissions } from '../../bridge/permissions';
import { Nav } from '../base/navigation';
import { CustomDialog } from './custom_dialog';
import { debugPrint } from './logging';

/** Android 13 (SDK level 33) replaced the storage permission with the photos permission. */
const PHOTOS_PERMISSION_SINCE_SDK = 33;

const isRefused = (status: PermissionStatus) => status === 'denied' || status === 'permanentlyDenied';

/** The camera and album permission flows, and the way to the system settings when one is off. */
export class PermissionUtil {
  /** Replaced by tests with a fake. */
  static bridge: PermissionBridge = permissions;

  static async checkCameraPermission(): Promise<boolean> {
    const bridge = PermissionUtil.bridge;
    let status = await bridge.status('camera');
    if (status === 'denied') {
      debugPrint('相机权限状态: 未授权，申请权限');
      status = await bridge.request('camera');
      debugPrint(`相机权限状态: 申请权限后 status: ${status}`);
    }
    // A limited grant only exists for the album; the camera needs a full one.
    if (status === 'granted') {
      debugPrint('相机权限状态: 已授权');
      return true;
    }
    if (isRefused(status)) {
      debugPrint('相机权限状态: 被拒绝');
      PermissionUtil.showDeniedDialog('相机');
    }
    return false;
  }

  static async checkPhotoPermission(): Promise<boolean> {
    const bridge = PermissionUtil.bridge;
    const kind =
      PermissionUtil.getAndroidPlatformVersion() >= PHOTOS_PERMISSION_SINCE_SDK ? 'photos' : 'storage';
    let status = await bridge.status(kind);
    debugPrint(`相册权限状态: permission： ${kind}, status: ${status}`);
    if (status === 'denied') {
      debugPrint('相册权限状态: 未授权，开始申请');
      status = await bridge.request(kind);
      debugPrint(`相册权限状态: 申请权限后 status: ${status}`);
    }
    if (status === 'granted' || status === 'limited') {
      debugPrint('相册权限状态: 已授权');
      return true;
    }
    if (isRefused(status)) {
      debugPrint('相册权限状态: 被拒绝');
      PermissionUtil.showDeniedDialog('相册');
    }
    return false;
  }

  static getAndroidPlatformVersion(): number {
    return PermissionUtil.bridge.androidSdkLevel();
  }

  /**
   * Tells the user that a permission is off and offers the system settings.
   * With `isBack` either button also leaves the current screen (the camera
   * screen cannot work without its permission).
   */
  static showDeniedDialog(name: string, { isBack = false }: { isBack?: boolean } = {}): void {
    void CustomDialog.showCustomDialog('权限被禁用', {
      message: `${name}权限已被禁用，请到应用设置中手动开启`,
      cancelText: '取消',
      confirmText: '去设置',
      barrierDismissible: true,
      onConfirm: () => {
        void PermissionUtil.bridge.openAppSettings().catch(() => undefined);
        if (isBack) Nav.back();
      },
      onCancel: () => {
        if (isBack) Nav.back();
      },
    });
  }
}

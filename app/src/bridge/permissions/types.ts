/** A runtime permission the app asks for. */
export type PermissionKind = 'camera' | 'photos' | 'storage';

/**
 * The state of a permission. `denied` means not decided yet or refused with
 * the right to ask again; `permanentlyDenied` means only the system settings
 * can grant it now.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Runtime permissions, the Android version and the app's page in the system settings. */
export interface PermissionBridge {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user; answers the state after the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The device's Android SDK level; 0 elsewhere. */
  androidSdkLevel(): number;
  openAppSettings(): Promise<void>;
}

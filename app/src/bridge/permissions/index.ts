/*
 * Answers permission questions on the phone by asking the Expo libraries and folding their replies
 * into the app's statuses. Reading and requesting share `query`, which differs only in the `ask`
 * flag, so both map a reply the same way.
 */
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { Linking, Platform } from 'react-native';

import type { PermissionBridge, PermissionKind, PermissionStatus } from './types';

export * from './types';

interface ExpoPermission {
  status: string;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

function toStatus(response: ExpoPermission): PermissionStatus {
  // Limited access matters only once granted. An undecided permission is settled before
  // `canAskAgain` is read, so it can never come out as 'permanentlyDenied'.
  if (response.status === 'granted') return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (response.status === 'undetermined') return 'denied';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// On Android 13 and later the library asks for the photos permission, before
// that for the storage permission; reading pictures is all the app needs.
const readPictures = (ask: boolean) =>
  ask
    ? MediaLibrary.requestPermissionsAsync(false, ['photo'])
    : MediaLibrary.getPermissionsAsync(false, ['photo']);

async function query(kind: PermissionKind, ask: boolean): Promise<PermissionStatus> {
  try {
    if (kind === 'camera') {
      return toStatus(
        ask
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.getCameraPermissionsAsync(),
      );
    }
    // Both 'photos' and 'storage' end here.
    return toStatus(await readPictures(ask));
  } catch {
    // A failed call counts as 'denied', which still leaves room to ask again.
    return 'denied';
  }
}

export const permissions = {
  status: (kind) => query(kind, false),
  request: (kind) => query(kind, true),
  // `Platform.Version` is a number on Android but a string on iOS.
  androidSdkLevel: () =>
    Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0,
  openAppSettings: () => Linking.openSettings(),
} satisfies PermissionBridge;

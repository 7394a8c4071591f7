import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the platform tells about the device the app runs on. */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
  buildId: string;
  release: string;
}

/** The device as the platform's own module reports it. */
export function readDeviceInfo(): DeviceInfo {
  const webModel = Platform.OS === 'web' ? 'web' : 'unknown';
  return {
    manufacturer: Device.manufacturer ?? Device.brand ?? webModel,
    model: Device.modelName ?? Device.modelId ?? webModel,
    buildId: Device.osBuildId ?? Device.osInternalBuildId ?? '0',
    release: Device.osVersion ?? '',
  };
}

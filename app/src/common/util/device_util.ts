import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { SpConfig, SpKeys } from '../../config/sp_config';
import { KxChannel } from './kx_channel';
import { Logger } from './logging';

const logger = Logger.named('Utils');

interface DeviceInfo {
  manufacturer: string;
  model: string;
  buildId: string;
  release: string;
}

let deviceInfo: DeviceInfo | undefined;

/** The platform's device information, fetched once per process. */
function info(): DeviceInfo {
  if (!deviceInfo) {
    const webModel = Platform.OS === 'web' ? 'web' : 'unknown';
    deviceInfo = {
      manufacturer: Device.manufacturer ?? Device.brand ?? webModel,
      model: Device.modelName ?? Device.modelId ?? webModel,
      buildId: Device.osBuildId ?? Device.osInternalBuildId ?? '0',
      release: Device.osVersion ?? '',
    };
  }
  return deviceInfo;
}

/** The two device identifiers sent with every request, computed once and kept. */
export class DeviceUtil {
  static async getDeviceId(): Promise<string> {
    const stored = SpConfig.getConfigString(SpKeys.deviceId);
    if (stored !== '') {
      logger.info(`设备信息 spId:${stored} `);
      return stored;
    }
    let value = await KxChannel.getDeviceId();
    if (value) {
      logger.info(`Android设备信息 deviceId:${value} `);
    } else {
      const device = info();
      value = `${device.model}_${device.buildId}`;
      logger.info(`Android设备信息 id:${value} `);
    }
    SpConfig.setConfig(SpKeys.deviceId, value);
    return value;
  }

  static async getDeviceModel(): Promise<string> {
    const stored = SpConfig.getConfigString(SpKeys.deviceModel);
    if (stored !== '') {
      logger.info(`设备信息 spModel:${stored} `);
      return stored;
    }
    const device = info();
    const value = `${device.manufacturer}-${device.model}-android${device.release}`;
    logger.info(`Android设备信息 model: ${value}`);
    SpConfig.setConfig(SpKeys.deviceModel, value);
    return value;
  }

  static resetForTest(): void {
    deviceInfo = undefined;
  }
}

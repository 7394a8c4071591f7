import { SpConfig, type SpKey, SpKeys } from '../../config/sp_config';
import { type DeviceInfo, readDeviceInfo } from './device_info';
import { KxChannel } from './kx_channel';
import { Logger } from './logging';

const logger = Logger.named('Utils');

let deviceInfo: DeviceInfo | undefined;

/**
 * Whether a text can travel as an HTTP header value: visible ASCII and inner
 * blanks only. Anything else (a line break, a character beyond Latin-1)
 * makes the browser refuse the whole request, and other clients or proxies
 * may mangle Latin-1, so the identifiers keep to ASCII.
 */
export function isHeaderSafe(value: string): boolean {
  return value !== '' && value === value.trim() && /^[\x20-\x7E]*$/.test(value);
}

/**
 * An identifier made fit for a header: characters beyond ASCII are written
 * as their UTF-8 percent escapes, control characters become "_", and the
 * ends are trimmed.
 */
export function toHeaderSafe(value: string): string {
  let out = '';
  for (const character of value) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 0x20 && code <= 0x7e) out += character;
    else if (code < 0x20 || code === 0x7f) out += '_';
    else out += encodeURIComponent(character);
  }
  return out.trim();
}

/** A stored identifier that cannot travel in a header is dropped, so a fresh one is made. */
function storedValue(key: SpKey, name: string): string {
  const stored = SpConfig.getConfigString(key);
  if (stored === '' || isHeaderSafe(stored)) return stored;
  logger.info(`设备信息 ${name} 无法放入请求头，重新生成`);
  return '';
}

/** The platform's device information, fetched once per process. */
function info(): DeviceInfo {
  if (!deviceInfo) deviceInfo = readDeviceInfo();
  return deviceInfo;
}

/** The two device identifiers sent with every request, computed once and kept. */
export class DeviceUtil {
  static async getDeviceId(): Promise<string> {
    const stored = storedValue(SpKeys.deviceId, 'deviceId');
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
    value = toHeaderSafe(value);
    if (value === '') value = `web_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
    SpConfig.setConfig(SpKeys.deviceId, value);
    return value;
  }

  static async getDeviceModel(): Promise<string> {
    const stored = storedValue(SpKeys.deviceModel, 'deviceModel');
    if (stored !== '') {
      logger.info(`设备信息 spModel:${stored} `);
      return stored;
    }
    const device = info();
    const value = toHeaderSafe(`${device.manufacturer}-${device.model}-android${device.release}`);
    logger.info(`Android设备信息 model: ${value}`);
    SpConfig.setConfig(SpKeys.deviceModel, value);
    return value;
  }

  static resetForTest(): void {
    deviceInfo = undefined;
  }
}

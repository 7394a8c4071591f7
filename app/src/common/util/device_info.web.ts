import type { DeviceInfo } from './device_info';

export type { DeviceInfo };

/** Android model prefixes whose maker the user agent does not name. */
const androidVendors: readonly [RegExp, string][] = [
  [/^(SM-|GT-|SAMSUNG)/i, 'Samsung'],
  [/^Pixel/i, 'Google'],
  [/^(HUAWEI|HW-|ELS-|ANA-|NOH-|LIO-|VOG-)/i, 'Huawei'],
  [/^(HONOR|HRY-)/i, 'Honor'],
  [/^(Mi |MI |Redmi|POCO|M2\d{3}|2\d{3}[0-9A-Z]{4,})/, 'Xiaomi'],
  [/^(OPPO|CPH|PB|PC|PD|PE)[A-Z0-9]/, 'OPPO'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(ONEPLUS|IN20|KB20|LE21)/i, 'OnePlus'],
];

/**
 * The device as the browser's user agent describes it: the maker and model
 * for phones and tablets, the system's version, and "web" where the agent
 * names no device (a desktop browser). A browser has no build id.
 */
export function parseUserAgent(userAgent: string): DeviceInfo {
  const unknown: DeviceInfo = { manufacturer: 'web', model: 'web', buildId: '0', release: '' };
  const apple = /\((iPhone|iPad|iPod)[;\s]/.exec(userAgent);
  if (apple) {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent);
    return {
      ...unknown,
      manufacturer: 'Apple',
      model: apple[1],
      release: version ? version[1].replace(/_/g, '.') : '',
    };
  }
  // "(Linux; Android 14; 23127PN0CC Build/UKQ1.230804.001; wv)": the model follows the system.
  const details = /\(([^)]*Android[^)]*)\)/.exec(userAgent);
  if (details) {
    const parts = details[1].split(';').map((part) => part.trim());
    const system = parts.findIndex((part) => part.startsWith('Android'));
    const version = /^Android\s+(\d+(?:\.\d+)*)/.exec(parts[system]);
    const model = (parts[system + 1] ?? '').replace(/\s*Build\/.*$/, '').trim();
    // Reduced user agents name the model "K"; a web view adds "wv".
    const named = model !== '' && !/^(K|wv|U|Mobile|[a-z]{2}[-_][A-Z]{2})$/.test(model) ? model : '';
    const vendor = named ? androidVendors.find(([pattern]) => pattern.test(named))?.[1] : undefined;
    return {
      ...unknown,
      manufacturer: vendor ?? 'web',
      model: named || 'web',
      release: version ? version[1] : '',
    };
  }
  return unknown;
}

/** The device as this browser describes it. */
export function readDeviceInfo(): DeviceInfo {
  const agent = typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '';
  return parseUserAgent(agent);
}

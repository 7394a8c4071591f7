import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export type ConfigValue = string | boolean | Record<string, unknown> | null;

/** The settings keys, the complete set. */
export const SpKeys = {
  token: 'token',
  userInfo: 'userInfo',
  agreedPrivacyPolicy: 'agreedPrivacyPolicy',
  isGuide: 'isGuide',
  isSeekGuide: 'isSeekGuide',
  deviceId: 'deviceId',
  deviceModel: 'deviceModel',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

/** Stored keys carry this prefix; values are JSON texts of a text or a boolean. */
export const STORE_PREFIX = 'quipo.';

/**
 * On Android the session token and the device ids live in the system's
 * encrypted store, which the app's backup rules leave out, so a phone restored
 * from a backup does not carry another phone's session. Everything else (and
 * everything on the web) stays in the key-value store.
 */
const SECURE_KEYS: ReadonlySet<string> = new Set<SpKey>([SpKeys.token, SpKeys.deviceId, SpKeys.deviceModel]);

/**
 * The platform key-value store as the settings see it: loaded whole at
 * `init`, so reads are synchronous, and written through without waiting.
 */
interface StoreHandle {
  values: Map<string, string | boolean>;
  /** The secure keys go to the encrypted store. */
  secure: boolean;
}

/**
 * The app's persistent settings with a memory cache in front. Until `init`
 * has completed every read yields its default and writes reach only the cache.
 */
export class SpConfig {
  private static store: StoreHandle | undefined;
  private static cache: Map<string, ConfigValue> | undefined;

  static get memoryCache(): Map<string, ConfigValue> {
    if (!SpConfig.cache) SpConfig.cache = new Map();
    return SpConfig.cache;
  }

  static async init(): Promise<void> {
    const keys = Object.values(SpKeys).map((key) => STORE_PREFIX + key);
    const values = new Map<string, string | boolean>();
    try {
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [storedKey, raw] of pairs) {
        if (raw === null) continue;
        const value = decode(raw);
        if (value !== undefined) values.set(storedKey.slice(STORE_PREFIX.length), value);
      }
    } catch {
      // An unreadable store behaves as an empty one.
    }
    const secure = Platform.OS === 'android';
    if (secure) await readSecureKeys(values);
    SpConfig.store = { values, secure };
  }

  static getConfigString(key: SpKey): string {
    const cache = SpConfig.memoryCache;
    if (cache.has(key)) {
      const value = cache.get(key);
      return typeof value === 'string' ? value : value == null ? '' : String(value);
    }
    const stored = SpConfig.store?.values.get(key);
    const value = typeof stored === 'string' ? stored : '';
    cache.set(key, value);
    return value;
  }

  static getConfigBool(key: SpKey): boolean {
    const cache = SpConfig.memoryCache;
    if (cache.has(key)) return cache.get(key) === true;
    const value = SpConfig.store?.values.get(key) === true;
    cache.set(key, value);
    return value;
  }

  /** The signed-in user's record, or the default map's contents. */
  static getConfigMap(defaultMap: Record<string, unknown>): Record<string, unknown> {
    const cache = SpConfig.memoryCache;
    if (cache.has(SpKeys.userInfo)) {
      const value = cache.get(SpKeys.userInfo);
      return isMap(value) ? value : defaultMap;
    }
    let result: Record<string, unknown> = { ...defaultMap };
    const stored = SpConfig.store?.values.get(SpKeys.userInfo);
    if (typeof stored === 'string' && stored !== '') {
      try {
        const decoded: unknown = JSON.parse(stored);
        // A damaged text reads as the default map.
        if (isMap(decoded)) result = decoded;
      } catch {
        result = { ...defaultMap };
      }
    }
    cache.set(SpKeys.userInfo, result);
    return result;
  }

  static setConfig(key: SpKey, value: ConfigValue): void {
    SpConfig.memoryCache.set(key, value);
    if (typeof value === 'string' || typeof value === 'boolean') {
      SpConfig.store?.values.set(key, value);
      if (SpConfig.store) void write(key, value, SpConfig.store.secure);
    }
  }

  static async setConfigMap(map: Record<string, unknown>): Promise<boolean> {
    const text = JSON.stringify(map);
    SpConfig.memoryCache.set(SpKeys.userInfo, map);
    if (!SpConfig.store) return false;
    SpConfig.store.values.set(SpKeys.userInfo, text);
    return write(SpKeys.userInfo, text, SpConfig.store.secure);
  }

  static setUserInfo(model: { toJson(): Record<string, unknown> }): void {
    void SpConfig.setConfigMap(model.toJson());
  }

  static async removeConfig(): Promise<void> {
    SpConfig.memoryCache.delete(SpKeys.userInfo);
    SpConfig.store?.values.delete(SpKeys.userInfo);
    if (!SpConfig.store) return;
    try {
      await AsyncStorage.removeItem(STORE_PREFIX + SpKeys.userInfo);
    } catch {
      // Best effort, like every store write.
    }
  }

  /** The local part of logging out; callers navigate themselves. */
  static loginOut(): void {
    void SpConfig.removeConfig();
    SpConfig.setConfig(SpKeys.token, '');
  }

  static isLogin(): boolean {
    return SpConfig.getConfigString(SpKeys.token) !== '';
  }

  /** Forgets the store handle and the cache (tests start each case afresh). */
  static resetForTest(): void {
    SpConfig.store = undefined;
    SpConfig.cache = undefined;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decode(raw: string): string | boolean | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the secure keys over what the key-value store held. A value still in
 * the key-value store (written by an earlier version of the app) moves over.
 */
async function readSecureKeys(values: Map<string, string | boolean>): Promise<void> {
  for (const key of SECURE_KEYS) {
    const storedKey = STORE_PREFIX + key;
    let raw: string | null;
    try {
      raw = await SecureStore.getItemAsync(storedKey);
    } catch {
      // An unreadable entry (keys lost with a restored phone) reads as absent.
      raw = null;
    }
    const value = raw === null ? undefined : decode(raw);
    const plain = values.get(key);
    if (value !== undefined) values.set(key, value);
    else values.delete(key);
    if (plain === undefined) continue;
    if (value === undefined) {
      values.set(key, plain);
      if (!(await writeSecure(storedKey, JSON.stringify(plain)))) continue;
    }
    try {
      await AsyncStorage.removeItem(storedKey);
    } catch {
      // Removed at the next start.
    }
  }
}

async function writeSecure(storedKey: string, text: string): Promise<boolean> {
  try {
    await SecureStore.setItemAsync(storedKey, text);
    return true;
  } catch {
    return false;
  }
}

async function write(key: SpKey, value: string | boolean, secure: boolean): Promise<boolean> {
  const text = JSON.stringify(value);
  // Where the encrypted store refuses, the key-value store keeps the value rather than lose it.
  if (secure && SECURE_KEYS.has(key) && (await writeSecure(STORE_PREFIX + key, text))) return true;
  try {
    await AsyncStorage.setItem(STORE_PREFIX + key, text);
    return true;
  } catch {
    return false;
  }
}

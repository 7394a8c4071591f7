import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Settings compiled into the app (app.config.ts; documented in README.md). */
export interface BuildConfig {
  apiBaseUrl: string;
  agreementBaseUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  umengAppKey: string;
  buglyAndroidAppId: string;
  buglyIosAppId: string;
  douyinClientKey: string;
  xiaohongshuAppKey: string;
  clientVersion: string;
  clientType: string;
  devTools: boolean;
}

type Extra = Partial<Record<keyof BuildConfig, string>>;

function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

function read(): BuildConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const text = (key: keyof BuildConfig, fallback = ''): string => {
    const value = extra[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const base = (key: keyof BuildConfig): string => text(key, pageOrigin()).replace(/\/+$/, '');
  return {
    apiBaseUrl: base('apiBaseUrl'),
    agreementBaseUrl: base('agreementBaseUrl'),
    wechatAppId: text('wechatAppId'),
    wechatUniversalLink: text('wechatUniversalLink'),
    umengAppKey: text('umengAppKey'),
    buglyAndroidAppId: text('buglyAndroidAppId'),
    buglyIosAppId: text('buglyIosAppId'),
    douyinClientKey: text('douyinClientKey'),
    xiaohongshuAppKey: text('xiaohongshuAppKey'),
    clientVersion: text('clientVersion', 'v1.0.4006'),
    clientType: text('clientType', 'android'),
    devTools: text('devTools') === '1',
  };
}

let cached: BuildConfig | undefined;

export function buildConfig(): BuildConfig {
  if (!cached) cached = read();
  return cached;
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { SpConfig, SpKeys, STORE_PREFIX } from '../sp_config';

const stored = (key: string, value: unknown) =>
  AsyncStorage.setItem(STORE_PREFIX + key, JSON.stringify(value));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('SpConfig', () => {
  it('reads defaults before init and keeps them cached for the process', async () => {
    await stored(SpKeys.token, 'abc');
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('');
    expect(SpConfig.getConfigBool(SpKeys.isGuide)).toBe(false);
    await SpConfig.init();
    // The early read was cached: still empty until the token is written.
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('');
    SpConfig.setConfig(SpKeys.token, 'new');
    expect(SpConfig.isLogin()).toBe(true);
  });

  it('reads what an earlier process stored', async () => {
    await stored(SpKeys.token, 'tok');
    await stored(SpKeys.isGuide, true);
    await stored(SpKeys.userInfo, JSON.stringify({ nickname: '小明' }));
    await SpConfig.init();
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('tok');
    expect(SpConfig.getConfigBool(SpKeys.isGuide)).toBe(true);
    expect(SpConfig.getConfigMap({})).toEqual({ nickname: '小明' });
  });

  it('writes through to the store without being awaited, and reads back at once', async () => {
    await SpConfig.init();
    SpConfig.setConfig(SpKeys.agreedPrivacyPolicy, true);
    expect(SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem(STORE_PREFIX + SpKeys.agreedPrivacyPolicy)).toBe('true');

    SpConfig.resetForTest();
    await SpConfig.init();
    expect(SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy)).toBe(true);
  });

  it('stores the user record as JSON and yields the map itself', async () => {
    await SpConfig.init();
    const map = { user_id: 3, nickname: '游客123' };
    expect(await SpConfig.setConfigMap(map)).toBe(true);
    expect(SpConfig.getConfigMap({})).toBe(map);
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem(STORE_PREFIX + SpKeys.userInfo))!))).toEqual(
      map,
    );
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged text', '{not json'],
    ['a JSON null', 'null'],
    ['a JSON list', '[1,2]'],
  ])('yields the default map for %s', async (_name, text) => {
    if (text !== undefined) await stored(SpKeys.userInfo, text);
    await SpConfig.init();
    expect(SpConfig.getConfigMap({ d: 1 })).toEqual({ d: 1 });
  });

  it('logs out locally: no session and an empty user record', async () => {
    await stored(SpKeys.token, 'tok');
    await stored(SpKeys.userInfo, JSON.stringify({ nickname: 'a' }));
    await SpConfig.init();
    expect(SpConfig.isLogin()).toBe(true);
    SpConfig.getConfigMap({});
    SpConfig.loginOut();
    expect(SpConfig.isLogin()).toBe(false);
    expect(SpConfig.getConfigMap({})).toEqual({});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem(STORE_PREFIX + SpKeys.userInfo)).toBeNull();
    // The next process finds no session either, wherever the platform keeps the token.
    SpConfig.resetForTest();
    await SpConfig.init();
    expect(SpConfig.isLogin()).toBe(false);
    expect(SpConfig.getConfigMap({})).toEqual({});
  });

  it('keeps values of other types in memory only', async () => {
    await SpConfig.init();
    SpConfig.setConfig(SpKeys.deviceId, null);
    expect(SpConfig.getConfigString(SpKeys.deviceId)).toBe('');
    expect(await AsyncStorage.getItem(STORE_PREFIX + SpKeys.deviceId)).toBeNull();
  });
});

describe('SpConfig on Android', () => {
  const secure = jest.requireMock('expo-secure-store') as { __entries: Map<string, string> };
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'android';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('keeps the token and device ids in the encrypted store, the rest in the key-value store', async () => {
    await SpConfig.init();
    SpConfig.setConfig(SpKeys.token, 'tok');
    SpConfig.setConfig(SpKeys.deviceId, 'dev-1');
    SpConfig.setConfig(SpKeys.isGuide, true);
    await SpConfig.setConfigMap({ nickname: '小明' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secure.__entries.get(STORE_PREFIX + SpKeys.token)).toBe('"tok"');
    expect(secure.__entries.get(STORE_PREFIX + SpKeys.deviceId)).toBe('"dev-1"');
    expect(await AsyncStorage.getItem(STORE_PREFIX + SpKeys.token)).toBeNull();
    expect(await AsyncStorage.getItem(STORE_PREFIX + SpKeys.isGuide)).toBe('true');
    expect(secure.__entries.has(STORE_PREFIX + SpKeys.userInfo)).toBe(false);

    SpConfig.resetForTest();
    await SpConfig.init();
    expect(SpConfig.isLogin()).toBe(true);
    expect(SpConfig.getConfigString(SpKeys.deviceId)).toBe('dev-1');
    expect(SpConfig.getConfigMap({})).toEqual({ nickname: '小明' });
  });

  it('moves a token stored by an earlier version into the encrypted store', async () => {
    await stored(SpKeys.token, 'old');
    await stored(SpKeys.deviceModel, 'Pixel 8');
    await SpConfig.init();
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('old');
    expect(secure.__entries.get(STORE_PREFIX + SpKeys.token)).toBe('"old"');
    expect(await AsyncStorage.getItem(STORE_PREFIX + SpKeys.token)).toBeNull();
    expect(await AsyncStorage.getItem(STORE_PREFIX + SpKeys.deviceModel)).toBeNull();
  });

  it('a restored phone (key-value store restored, encrypted store empty) starts signed out', async () => {
    await stored(SpKeys.isGuide, true);
    await stored(SpKeys.userInfo, JSON.stringify({ nickname: '小明' }));
    await SpConfig.init();
    expect(SpConfig.getConfigBool(SpKeys.isGuide)).toBe(true);
    expect(SpConfig.isLogin()).toBe(false);
  });
});

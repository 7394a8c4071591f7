import AsyncStorage from '@react-native-async-storage/async-storage';

import { standInKxChannel } from '../../../bridge/kx_channel/stand_in';
import { PlatformError } from '../../../bridge/kx_channel/types';
import { SpConfig, SpKeys } from '../../../config/sp_config';
import { DeviceUtil, isHeaderSafe } from '../device_util';
import { Logger } from '../logging';

let lines: string[];
let stop: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  await SpConfig.init();
  standInKxChannel.answer = null;
  standInKxChannel.failure = undefined;
  standInKxChannel.calls = 0;
  lines = [];
  stop = Logger.root.onRecord((record) => lines.push(`${record.loggerName}:${record.message}`));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

describe('DeviceUtil', () => {
  it('takes the native channel id once and then only the stored one', async () => {
    standInKxChannel.answer = 'native-id';
    expect(await DeviceUtil.getDeviceId()).toBe('native-id');
    expect(await DeviceUtil.getDeviceId()).toBe('native-id');
    expect(standInKxChannel.calls).toBe(1);
    expect(SpConfig.getConfigString(SpKeys.deviceId)).toBe('native-id');
    expect(lines).toEqual(['Utils:Android设备信息 deviceId:native-id ', 'Utils:设备信息 spId:native-id ']);
  });

  it.each([
    ['no answer', () => (standInKxChannel.answer = null)],
    ['a platform error', () => (standInKxChannel.failure = new PlatformError('ERR', 'no channel'))],
  ])('falls back to model and build id on %s', async (_name, arrange) => {
    arrange();
    expect(await DeviceUtil.getDeviceId()).toBe('2211133C_UKQ1.230804.001');
    expect(lines).toContain('Utils:Android设备信息 id:2211133C_UKQ1.230804.001 ');
  });

  it('builds the model text once', async () => {
    expect(await DeviceUtil.getDeviceModel()).toBe('Xiaomi-2211133C-android14');
    expect(await DeviceUtil.getDeviceModel()).toBe('Xiaomi-2211133C-android14');
    expect(lines).toEqual([
      'Utils:Android设备信息 model: Xiaomi-2211133C-android14',
      'Utils:设备信息 spModel:Xiaomi-2211133C-android14 ',
    ]);
  });
});

describe('identifiers that cannot travel in a header', () => {
  it.each([
    ['Chinese characters', '小米的手机'],
    ['a line break', 'id\r\nX-Injected: 1'],
    ['a blank at the end', 'id '],
    ['a character beyond Latin-1', 'id-😀'],
  ])('a stored id with %s is replaced by a fresh one at the first request', async (_name, broken) => {
    SpConfig.setConfig(SpKeys.deviceId, broken);
    SpConfig.setConfig(SpKeys.deviceModel, broken);
    standInKxChannel.answer = 'native-id';
    expect(await DeviceUtil.getDeviceId()).toBe('native-id');
    expect(await DeviceUtil.getDeviceModel()).toBe('Xiaomi-2211133C-android14');
    expect(SpConfig.getConfigString(SpKeys.deviceId)).toBe('native-id');
    expect(SpConfig.getConfigString(SpKeys.deviceModel)).toBe('Xiaomi-2211133C-android14');
    // Valid now: read back as stored afterwards.
    expect(await DeviceUtil.getDeviceId()).toBe('native-id');
    expect(standInKxChannel.calls).toBe(1);
  });

  it.each([
    ['华为-Mate 60', '%E5%8D%8E%E4%B8%BA-Mate 60'],
    ['id\nnext', 'id_next'],
    [' padded ', 'padded'],
    ['Pixel 8 Pro', 'Pixel 8 Pro'],
  ])('a fresh id %j becomes %j', async (answer, sent) => {
    standInKxChannel.answer = answer;
    expect(await DeviceUtil.getDeviceId()).toBe(sent);
    expect(isHeaderSafe(sent)).toBe(true);
    // What the browser would refuse never reaches a request.
    expect(() => new Headers({ 'Client-Device-ID': sent })).not.toThrow();
  });
});

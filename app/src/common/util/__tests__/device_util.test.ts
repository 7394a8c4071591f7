import AsyncStorage from '@react-native-async-storage/async-storage';

import { standInKxChannel } from '../../../bridge/kx_channel/stand_in';
import { PlatformError } from '../../../bridge/kx_channel/types';
import { SpConfig, SpKeys } from '../../../config/sp_config';
import { DeviceUtil } from '../device_util';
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

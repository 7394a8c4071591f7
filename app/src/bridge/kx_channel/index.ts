import { requireOptionalNativeModule } from 'expo';

import { standInKxChannel } from './stand_in';
import { type KxChannelBridge, PlatformError } from './types';

export * from './types';

interface NativeKxChannel {
  getDeviceId(): Promise<string | null>;
}

const native = requireOptionalNativeModule<NativeKxChannel>('KxChannel');

export const kxChannelBridge: KxChannelBridge = native
  ? ({
      async invokeMethod(method) {
        try {
          return await native[method]();
        } catch (error) {
          const e = error as { code?: string; message?: string };
          throw new PlatformError(e.code ?? 'ERR', e.message ?? String(error));
        }
      },
    } satisfies KxChannelBridge)
  : standInKxChannel;

import { requireOptionalNativeModule } from 'expo-modules-core';

import { standInWeChat } from './stand_in';
import type { WeChatBridge } from './types';

export * from './types';

interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
}

const native = requireOptionalNativeModule<NativeWeChat>('QuipoWeChat');

export const weChat: WeChatBridge = native
  ? ({ registerApp: (appId, link) => native.registerApp(appId, link) } satisfies WeChatBridge)
  : standInWeChat;

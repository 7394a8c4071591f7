import { requireOptionalNativeModule } from 'expo-modules-core';

import { standInWeChat } from './stand_in';
import type { WeChatAuthRequest, WeChatBridge, WeChatResponse, WeChatResponseListener } from './types';

export * from './types';

interface Subscription {
  remove(): void;
}

/** The app's native WeChat module: the SDK's calls and its answers as `onResponse` events. */
interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  addListener(event: 'onResponse', listener: (response: WeChatResponse) => void): Subscription;
}

const native = requireOptionalNativeModule<NativeWeChat>('QuipoWeChat');

function nativeBridge(module: NativeWeChat): WeChatBridge {
  const subscriptions = new Map<WeChatResponseListener, Subscription>();
  return {
    registerApp: (appId, link) => module.registerApp(appId, link),
    isWeChatInstalled: () => module.isWXAppInstalled(),
    sendAuth: (request: WeChatAuthRequest) =>
      module.sendAuth(request.scope, request.state, request.nonAutomatic),
    addResponseListener: (listener) => {
      if (subscriptions.has(listener)) return;
      subscriptions.set(listener, module.addListener('onResponse', listener));
    },
    removeResponseListener: (listener) => {
      subscriptions.get(listener)?.remove();
      subscriptions.delete(listener);
    },
  };
}

/** The SDK when the native build carries it, else the stand-in. */
export const weChat: WeChatBridge = native ? nativeBridge(native) : standInWeChat;

import { requireOptionalNativeModule } from 'expo';

import { standInWeChat } from './stand_in';
import type {
  WeChatAuthRequest,
  WeChatBridge,
  WeChatResponse,
  WeChatResponseListener,
  WeChatScene,
} from './types';

export * from './types';

interface Subscription {
  remove(): void;
}

/** The app's native WeChat module: the SDK's calls and its answers as `onResponse` events. */
interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  shareText(text: string, description: string, title: string, scene: WeChatScene): Promise<boolean>;
  shareImage(
    imageData: Uint8Array,
    title: string,
    messageAction: string,
    scene: WeChatScene,
  ): Promise<boolean>;
  addListener(event: 'onResponse', listener: (response: WeChatResponse) => void): Subscription;
}

const native = requireOptionalNativeModule<NativeWeChat>('QuipoWeChat');

function nativeBridge(module: NativeWeChat): WeChatBridge {
  // The bridge removes a listener by its function, but the module only hands out subscription
  // objects, so this map links the two.
  const subscriptions = new Map<WeChatResponseListener, Subscription>();
  return {
    registerApp: (appId, link) => module.registerApp(appId, link),
    isWeChatInstalled: () => module.isWXAppInstalled(),
    sendAuth: (request: WeChatAuthRequest) =>
      module.sendAuth(request.scope, request.state, request.nonAutomatic),
    addResponseListener: (listener) => {
      // Adding the same listener twice would overwrite its map entry, leaving the first
      // subscription impossible to remove and each response delivered twice.
      if (subscriptions.has(listener)) return;
      subscriptions.set(listener, module.addListener('onResponse', listener));
    },
    removeResponseListener: (listener) => {
      // Removing a listener that was never added does nothing.
      subscriptions.get(listener)?.remove();
      subscriptions.delete(listener);
    },
    isShareAvailable: () => module.isWXAppInstalled(),
    // 'failed' stands for a false answer from the module; a rejected call passes on to the caller
    // as a rejection.
    sendText: async (message) =>
      (await module.shareText(message.text, message.description, message.title, message.scene))
        ? 'sent'
        : 'failed',
    sendImage: async (message) =>
      (await module.shareImage(message.imageData, message.title, message.messageAction, message.scene))
        ? 'sent'
        : 'failed',
  };
}

/** The SDK when the native build carries it, else the stand-in. */
export const weChat: WeChatBridge = native ? nativeBridge(native) : standInWeChat;

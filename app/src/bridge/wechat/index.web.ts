import { standInWeChat } from './stand_in';
import type { WeChatBridge } from './types';

export * from './types';

export const weChat: WeChatBridge = standInWeChat;

import type { WeChatBridge } from './types';

/** No WeChat on this platform: registration is recorded and answers false. */
export class StandInWeChat implements WeChatBridge {
  registered: { appId: string; universalLink: string } | undefined;

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registered = { appId, universalLink };
    return false;
  }
}

export const standInWeChat = new StandInWeChat();

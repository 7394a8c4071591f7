import { shareOnWeb } from '../web_share';
import { StandInWeChat } from './stand_in';
import type { WeChatBridge, WeChatImageMessage, WeChatSendAnswer, WeChatTextMessage } from './types';

export * from './types';

const answers = { shared: 'web_shared', copied: 'web_copied', cancelled: 'web_cancelled' } as const;

/**
 * No WeChat in the browser: login counts it as not installed, while messages
 * go to the browser's share sheet (the picture where it takes files) or, where
 * there is none, the text is copied for the user to paste into WeChat.
 */
class WebWeChat extends StandInWeChat {
  override async isShareAvailable(): Promise<boolean> {
    return true;
  }

  override async sendText(message: WeChatTextMessage): Promise<WeChatSendAnswer> {
    return answers[await shareOnWeb({ title: message.title, text: message.text })];
  }

  override async sendImage(message: WeChatImageMessage): Promise<WeChatSendAnswer> {
    const outcome = await shareOnWeb({
      title: message.title,
      text: message.text,
      pictures: [{ name: 'quipo_share', bytes: message.imageData }],
    });
    return answers[outcome];
  }
}

export const weChat: WeChatBridge = new WebWeChat();

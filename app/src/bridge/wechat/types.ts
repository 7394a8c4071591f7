/** The scope that login and account binding ask WeChat for. */
export const WX_SCOPE = 'snsapi_userinfo';

/** The wall clock in whole milliseconds (microseconds floored to milliseconds): the state texts' stamp. */
export function wallClockMs(): number {
  const micros = Math.floor(Date.now() * 1000);
  return Math.floor(micros / 1000);
}

/** What an authorisation request asks WeChat for. */
export interface WeChatAuthRequest {
  /** "snsapi_userinfo" for login and binding. */
  scope: string;
  /** Sent back unchanged with the answer, so each flow knows its own answers. */
  state: string;
  /** False: the SDK's automatic mode (the user is not asked to pick a way to answer). */
  nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request. */
export interface WeChatAuthResponse {
  kind: 'auth';
  /** 0 means success. */
  errCode: number;
  errStr?: string;
  /** The authorisation code for the server (empty on failure). */
  code: string;
  /** The state sent with the request. */
  state: string;
}

/** Any other answer from WeChat (a share result, a launch from WeChat …). */
export interface WeChatOtherResponse {
  kind: 'share' | 'other';
  errCode: number;
  errStr?: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

/** Where a message goes: a chat (the user picks a friend) or Moments. */
export type WeChatScene = 'session' | 'timeline';

/** A text message. */
export interface WeChatTextMessage {
  text: string;
  description: string;
  title: string;
  scene: WeChatScene;
}

/** A picture message. */
export interface WeChatImageMessage {
  /** The picture's encoded bytes (PNG or JPEG). */
  imageData: Uint8Array;
  title: string;
  /** WeChat's message action, "分享". */
  messageAction: string;
  scene: WeChatScene;
  /** The output's text, for a platform that shares it beside the picture (the browser). */
  text: string;
}

/**
 * How a message left: handed to WeChat; in the browser, handed to the
 * browser's share sheet, or the text copied instead, or the share sheet closed.
 */
export type WeChatSendAnswer = 'sent' | 'failed' | 'web_shared' | 'web_copied' | 'web_cancelled';

/** The WeChat SDK as the app uses it: registration, installed check, authorisation and its answers, messages. */
export interface WeChatBridge {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Whether the WeChat app is installed on this phone. */
  isWeChatInstalled(): Promise<boolean>;
  /** Opens WeChat to authorise; the answer comes later to the response listeners. Resolves whether it was sent. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Every answer WeChat sends back reaches each listener until it is removed. */
  addResponseListener(listener: WeChatResponseListener): void;
  removeResponseListener(listener: WeChatResponseListener): void;
  /** Whether messages can be sent: WeChat is installed (the browser shares in its own way). */
  isShareAvailable(): Promise<boolean>;
  sendText(message: WeChatTextMessage): Promise<WeChatSendAnswer>;
  sendImage(message: WeChatImageMessage): Promise<WeChatSendAnswer>;
}

export function isAuthResponse(response: WeChatResponse): response is WeChatAuthResponse {
  return response.kind === 'auth';
}

/** The WeChat SDK as the app uses it at start-up; login and sharing add to it. */
export interface WeChatBridge {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
}

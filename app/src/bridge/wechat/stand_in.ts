import type {
  WeChatAuthRequest,
  WeChatBridge,
  WeChatImageMessage,
  WeChatResponse,
  WeChatResponseListener,
  WeChatSendAnswer,
  WeChatTextMessage,
} from './types';

/** A pretend WeChat app that tests install: it answers each authorisation request. */
export interface FakeWeChatApp {
  /** The answer to one authorisation request; undefined sends none (the user never came back). */
  answerAuth(request: WeChatAuthRequest): WeChatResponse | undefined | Promise<WeChatResponse | undefined>;
}

/**
 * No WeChat on this platform (the web, tests): registration is recorded and
 * answers false, and WeChat counts as not installed, unless a test installs a
 * fake app, which then answers the authorisation requests.
 */
export class StandInWeChat implements WeChatBridge {
  registered: { appId: string; universalLink: string } | undefined;
  readonly authRequests: WeChatAuthRequest[] = [];
  /** Messages sent while a fake app is installed, in order. */
  readonly messages: (({ kind: 'text' } & WeChatTextMessage) | ({ kind: 'image' } & WeChatImageMessage))[] =
    [];
  private fake: FakeWeChatApp | undefined;
  private readonly listeners = new Set<WeChatResponseListener>();

  /** Installs (or with undefined removes) a fake WeChat app. */
  installFake(fake: FakeWeChatApp | undefined): void {
    this.fake = fake;
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registered = { appId, universalLink };
    return false;
  }

  async isWeChatInstalled(): Promise<boolean> {
    return this.fake !== undefined;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    const fake = this.fake;
    if (!fake) return false;
    // WeChat answers after the request has returned, as the real app does.
    void Promise.resolve()
      .then(() => fake.answerAuth(request))
      .then((response) => {
        if (response) this.emit(response);
      });
    return true;
  }

  async isShareAvailable(): Promise<boolean> {
    return this.isWeChatInstalled();
  }

  async sendText(message: WeChatTextMessage): Promise<WeChatSendAnswer> {
    if (!this.fake) return 'failed';
    this.messages.push({ kind: 'text', ...message });
    return 'sent';
  }

  async sendImage(message: WeChatImageMessage): Promise<WeChatSendAnswer> {
    if (!this.fake) return 'failed';
    this.messages.push({ kind: 'image', ...message });
    return 'sent';
  }

  addResponseListener(listener: WeChatResponseListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: WeChatResponseListener): void {
    this.listeners.delete(listener);
  }

  /** Delivers an answer to every listener, as WeChat would. */
  emit(response: WeChatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Back to a fresh stand-in (tests). */
  reset(): void {
    this.fake = undefined;
    this.registered = undefined;
    this.authRequests.length = 0;
    this.messages.length = 0;
    this.listeners.clear();
  }
}

export const standInWeChat = new StandInWeChat();

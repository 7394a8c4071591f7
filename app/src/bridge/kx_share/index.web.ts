import { shareOnWeb } from '../web_share';
import { KxSharePlatform } from './kx_share';
import { type KxSharePlatformApi, WebShareAnswer } from './types';

export * from './kx_share';
export * from './types';

/**
 * The browser has no Douyin or Xiaohongshu: the pictures go to the browser's
 * own share sheet where it takes files, otherwise the text is copied so the
 * user can paste it in the app.
 */
export class WebKxShare implements KxSharePlatformApi {
  async initDy(_key: string): Promise<string | null> {
    return null;
  }

  async initXhs(_key: string): Promise<string | null> {
    return null;
  }

  shareDy(title: string, content: string, images: string[]): Promise<string | null> {
    return this.share(title, content, images);
  }

  shareXhs(title: string, content: string, images: string[]): Promise<string | null> {
    return this.share(title, content, images);
  }

  private async share(title: string, content: string, images: string[]): Promise<string | null> {
    const outcome = await shareOnWeb({ title, text: content, paths: images });
    return WebShareAnswer[outcome];
  }
}

KxSharePlatform.setDefault(() => new WebKxShare());

import { KX_SHARE_NOT_INSTALLED, type KxSharePlatformApi, PlatformError } from './types';

export interface KxShareCall {
  method: 'initDy' | 'initXhs' | 'shareDy' | 'shareXhs';
  args: Record<string, unknown>;
}

/**
 * A phone without Douyin and Xiaohongshu (Android builds without the
 * plug-in, tests): the calls are recorded, the SDKs' set-up succeeds and every
 * share fails as "not installed" unless a test installs the apps.
 */
export class StandInKxShare implements KxSharePlatformApi {
  readonly calls: KxShareCall[] = [];
  installed = false;
  /** A failure every share call rejects with instead (tests). */
  failure: Error | undefined;

  async initDy(key: string): Promise<string | null> {
    this.calls.push({ method: 'initDy', args: { key } });
    return null;
  }

  async initXhs(key: string): Promise<string | null> {
    this.calls.push({ method: 'initXhs', args: { key } });
    return null;
  }

  shareDy(title: string, content: string, images: string[]): Promise<string | null> {
    return this.share('shareDy', title, content, images);
  }

  shareXhs(title: string, content: string, images: string[]): Promise<string | null> {
    return this.share('shareXhs', title, content, images);
  }

  private async share(
    method: 'shareDy' | 'shareXhs',
    title: string,
    content: string,
    images: string[],
  ): Promise<string | null> {
    this.calls.push({ method, args: { title, content, images: [...images] } });
    if (this.failure) throw this.failure;
    if (!this.installed) throw new PlatformError(KX_SHARE_NOT_INSTALLED, '未安装');
    return null;
  }

  reset(): void {
    this.calls.length = 0;
    this.installed = false;
    this.failure = undefined;
  }
}

export const standInKxShare = new StandInKxShare();

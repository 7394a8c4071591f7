import { buildConfig } from '../../config/build_config';
import { standInKxShare } from './stand_in';
import type { KxSharePlatformApi } from './types';

let instance: KxSharePlatformApi | undefined;
let createDefault: () => KxSharePlatformApi = () => standInKxShare;

/** Where `KxShare` sends its calls: the platform's implementation unless a test replaces it. */
export const KxSharePlatform = {
  get instance(): KxSharePlatformApi {
    instance ??= createDefault();
    return instance;
  },
  set instance(next: KxSharePlatformApi) {
    instance = next;
  },
  /** The platform's implementation, created on first use. */
  setDefault(factory: () => KxSharePlatformApi): void {
    createDefault = factory;
    instance = undefined;
  },
  /** Back to the platform's implementation (tests). */
  reset(): void {
    instance = undefined;
  },
};

/** The Douyin and Xiaohongshu sender; the keys are build settings. */
export class KxShare {
  initDy(): Promise<string | null> {
    return KxSharePlatform.instance.initDy(buildConfig().douyinClientKey);
  }

  initXhs(): Promise<string | null> {
    return KxSharePlatform.instance.initXhs(buildConfig().xiaohongshuAppKey);
  }

  shareDy(title: string, content: string, images: string[]): Promise<string | null> {
    return KxSharePlatform.instance.shareDy(title, content, images);
  }

  shareXhs(title: string, content: string, images: string[]): Promise<string | null> {
    return KxSharePlatform.instance.shareXhs(title, content, images);
  }
}

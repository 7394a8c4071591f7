import { requireOptionalNativeModule } from 'expo';

import { KxSharePlatform } from './kx_share';
import { standInKxShare } from './stand_in';
import { type KxSharePlatformApi, PlatformError } from './types';

export * from './kx_share';
export * from './types';

/** The plug-in's native module: each channel method with its argument map. */
interface NativeKxShare {
  initDy(args: { key: string }): Promise<string | null>;
  initXhs(args: { key: string }): Promise<string | null>;
  shareDy(args: { title: string; content: string; images: string[] }): Promise<string | null>;
  shareXhs(args: { title: string; content: string; images: string[] }): Promise<string | null>;
}

/**
 * Taking a function rather than a promise lets the try also catch a synchronous throw, and the
 * `await` keeps a rejection from slipping past the catch.
 */
async function call(run: () => Promise<string | null>): Promise<string | null> {
  try {
    return await run();
  } catch (error) {
    const e = error as { code?: unknown; message?: unknown };
    // A string code such as "10003" passes through unchanged, so it can be compared with
    // `KX_SHARE_NOT_INSTALLED`; anything else becomes 'ERR'.
    throw new PlatformError(
      typeof e.code === 'string' ? e.code : 'ERR',
      typeof e.message === 'string' ? e.message : String(error),
    );
  }
}

/** The calls on the channel "kx_share", as the native module of that name takes them. */
export class MethodChannelKxShare implements KxSharePlatformApi {
  constructor(private readonly native: NativeKxShare) {}

  initDy(key: string): Promise<string | null> {
    return call(() => this.native.initDy({ key }));
  }

  initXhs(key: string): Promise<string | null> {
    return call(() => this.native.initXhs({ key }));
  }

  shareDy(title: string, content: string, images: string[]): Promise<string | null> {
    return call(() => this.native.shareDy({ title, content, images }));
  }

  shareXhs(title: string, content: string, images: string[]): Promise<string | null> {
    return call(() => this.native.shareXhs({ title, content, images }));
  }
}

KxSharePlatform.setDefault(() => {
  const native = requireOptionalNativeModule<NativeKxShare>('KxShare');
  return native ? new MethodChannelKxShare(native) : standInKxShare;
});

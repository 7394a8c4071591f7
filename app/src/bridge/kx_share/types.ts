/** The channel of the app's native share plug-in, which drives the Douyin and Xiaohongshu SDKs. */
export const KX_SHARE_CHANNEL = 'kx_share';

/** The platform error code of a share whose target app is not installed. */
export const KX_SHARE_NOT_INSTALLED = '10003';

/**
 * Answers of the browser's stand-in for the plug-in (the native side answers
 * nothing the app reads): the picture went to the browser's share sheet, the
 * text was copied instead, or the user closed the share sheet.
 */
export const WebShareAnswer = {
  shared: 'web_shared',
  copied: 'web_copied',
  cancelled: 'web_cancelled',
} as const;

/**
 * The plug-in's methods. `initDy` / `initXhs` make the SDK ready with its key
 * (safe to call again); `shareDy` / `shareXhs` open the app with the pictures
 * (local file paths), the title and the text. A target app that is not
 * installed fails with a `PlatformError` of code "10003".
 */
export interface KxSharePlatformApi {
  initDy(key: string): Promise<string | null>;
  initXhs(key: string): Promise<string | null>;
  shareDy(title: string, content: string, images: string[]): Promise<string | null>;
  shareXhs(title: string, content: string, images: string[]): Promise<string | null>;
}

export { PlatformError } from '../kx_channel/types';

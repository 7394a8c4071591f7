/** The app's own native channel, "kx_channel". */
export interface KxChannelBridge {
  /** Invokes `getDeviceId`; rejects with a platform error when the native side fails. */
  invokeMethod(method: 'getDeviceId'): Promise<string | null>;
}

/** A failure reported by the native side of a channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

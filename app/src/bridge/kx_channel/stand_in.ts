import type { KxChannelBridge } from './types';

/** No native side: the channel answers nothing, so the device id falls back. */
export class StandInKxChannel implements KxChannelBridge {
  answer: string | null = null;
  failure: Error | undefined;
  calls = 0;

  async invokeMethod(_method: 'getDeviceId'): Promise<string | null> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return this.answer;
  }
}

export const standInKxChannel = new StandInKxChannel();

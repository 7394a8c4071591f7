import { kxChannelBridge, PlatformError } from '../../bridge/kx_channel';
import { debugPrint } from './logging';

/** The app's native channel "kx_channel". */
export class KxChannel {
  static async getDeviceId(): Promise<string | null> {
    try {
      return await kxChannelBridge.invokeMethod('getDeviceId');
    } catch (error) {
      if (error instanceof PlatformError) {
        debugPrint(`获取getDeviceId失败: ${error.message}`);
        return null;
      }
      throw error;
    }
  }
}

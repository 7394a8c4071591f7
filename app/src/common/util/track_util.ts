import { analytics, type EventParams } from '../../bridge/analytics';
import { buildConfig } from '../../config/build_config';
import { debugPrint } from './logging';

/** Every event of the app's own is named `qp_` and a word. */
export type EventName = `qp_${string}`;

/** Analytics: start-up and the one function through which every event goes. */
export class TrackUtil {
  static async init(): Promise<void> {
    const { umengAppKey, clientVersion } = buildConfig();
    await analytics.init({
      androidAppKey: umengAppKey,
      iosAppKey: umengAppKey,
      channel: 'common',
      pushSecret: null,
    });
    debugPrint(`统计初始化 key：${umengAppKey}`);
    await analytics.setManualPageCollection();
    TrackUtil.onEvent('qp_open_task', { version: clientVersion });
  }

  static onEvent(name: EventName, params: EventParams = {}): void {
    const copy = { ...params };
    debugPrint(`埋点数据 event：${name}  data: ${JSON.stringify(params)}`);
    try {
      analytics.onEvent(name, copy);
    } catch {
      // Analytics is best effort.
    }
  }
}

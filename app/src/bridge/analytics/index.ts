import { requireOptionalNativeModule } from 'expo';

import { standInAnalytics } from './stand_in';
import type { AnalyticsBridge, AnalyticsInitOptions, EventParams } from './types';

export * from './types';

interface NativeAnalytics {
  init(options: AnalyticsInitOptions): Promise<void>;
  setManualPageCollection(): Promise<void>;
  onEvent(name: string, params: EventParams): void;
}

const native = requireOptionalNativeModule<NativeAnalytics>('QuipoAnalytics');

/** The vendor SDK when the native build carries it, else the stand-in. */
export const analytics: AnalyticsBridge = native
  ? ({
      init: (options) => native.init(options),
      setManualPageCollection: () => native.setManualPageCollection(),
      onEvent: (name, params) => native.onEvent(name, params),
    } satisfies AnalyticsBridge)
  : standInAnalytics;

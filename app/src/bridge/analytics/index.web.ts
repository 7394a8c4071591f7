import { buildConfig } from '../../config/build_config';
import { standInAnalytics } from './stand_in';
import type { AnalyticsBridge } from './types';

export * from './types';

export const analytics: AnalyticsBridge = standInAnalytics;

// A build with the developer tools exposes what it sent, for developers and
// end-to-end tests; the served build keeps it to itself.
if (typeof window !== 'undefined' && buildConfig().devTools) {
  (window as unknown as { __quipoAnalytics?: unknown }).__quipoAnalytics = standInAnalytics;
}

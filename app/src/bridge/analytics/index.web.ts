import { standInAnalytics } from './stand_in';
import type { AnalyticsBridge } from './types';

export * from './types';

export const analytics: AnalyticsBridge = standInAnalytics;

// The browser build exposes what it sent, for developers and end-to-end tests.
if (typeof window !== 'undefined') {
  (window as unknown as { __quipoAnalytics?: unknown }).__quipoAnalytics = standInAnalytics;
}

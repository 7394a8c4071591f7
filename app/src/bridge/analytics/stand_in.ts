import type { AnalyticsBridge, AnalyticsInitOptions, EventParams } from './types';

export interface SentEvent {
  name: string;
  params: EventParams;
}

/**
 * Analytics where no SDK is present (the web build, tests): keeps what it was
 * sent so that tests and developers can read the event stream.
 */
export class StandInAnalytics implements AnalyticsBridge {
  readonly events: SentEvent[] = [];
  options: AnalyticsInitOptions | undefined;
  initCalls = 0;

  async init(options: AnalyticsInitOptions): Promise<void> {
    this.initCalls += 1;
    this.options = options;
  }

  async setManualPageCollection(): Promise<void> {}

  onEvent(name: string, params: EventParams): void {
    this.events.push({ name, params });
  }

  clear(): void {
    this.events.length = 0;
    this.initCalls = 0;
    this.options = undefined;
  }
}

export const standInAnalytics = new StandInAnalytics();

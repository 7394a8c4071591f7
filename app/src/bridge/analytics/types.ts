export interface AnalyticsInitOptions {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
  pushSecret: string | null;
}

export type EventParams = Record<string, unknown>;

/** The analytics SDK as the app uses it. */
export interface AnalyticsBridge {
  init(options: AnalyticsInitOptions): Promise<void>;
  /** Manual page collection: the SDK records no pages by itself. */
  setManualPageCollection(): Promise<void>;
  onEvent(name: string, params: EventParams): void;
}

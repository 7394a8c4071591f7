export interface CrashReportConfig {
  androidAppId: string;
  iosAppId: string;
  channel: string;
  isDebug: boolean;
}

/** The crash reporter as the app uses it. */
export interface CrashReportBridge {
  init(config: CrashReportConfig): Promise<void>;
  reportException(message: string, stack: string): void;
}

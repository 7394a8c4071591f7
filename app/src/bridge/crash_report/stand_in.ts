import type { CrashReportBridge, CrashReportConfig } from './types';

export interface CrashReport {
  message: string;
  stack: string;
}

/** Crash reporting where no SDK is present: reports are kept in memory. */
export class StandInCrashReport implements CrashReportBridge {
  readonly reports: CrashReport[] = [];
  config: CrashReportConfig | undefined;
  initCalls = 0;

  async init(config: CrashReportConfig): Promise<void> {
    this.initCalls += 1;
    this.config = config;
  }

  reportException(message: string, stack: string): void {
    this.reports.push({ message, stack });
  }

  clear(): void {
    this.reports.length = 0;
    this.initCalls = 0;
    this.config = undefined;
  }
}

export const standInCrashReport = new StandInCrashReport();

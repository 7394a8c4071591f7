import { standInCrashReport } from './stand_in';
import type { CrashReportBridge } from './types';

export * from './types';

export const crashReport: CrashReportBridge = standInCrashReport;

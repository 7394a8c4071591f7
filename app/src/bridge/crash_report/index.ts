import { requireOptionalNativeModule } from 'expo';

import { standInCrashReport } from './stand_in';
import type { CrashReportBridge, CrashReportConfig } from './types';

export * from './types';

interface NativeCrashReport {
  init(config: CrashReportConfig): Promise<void>;
  reportException(message: string, stack: string): void;
}

const native = requireOptionalNativeModule<NativeCrashReport>('QuipoCrashReport');

export const crashReport: CrashReportBridge = native
  ? ({
      init: (config) => native.init(config),
      reportException: (message, stack) => native.reportException(message, stack),
    } satisfies CrashReportBridge)
  : standInCrashReport;

import { crashReport } from '../../bridge/crash_report';
import { buildConfig } from '../../config/build_config';
import { debugPrint } from './logging';

type ErrorHandler = (error: unknown, stack?: string) => void;

let errorHandler: ErrorHandler | undefined;

/** Crash reporting: start-up and the hook for errors the UI reports. */
export class BuglyUtil {
  static async init(): Promise<void> {
    const { buglyAndroidAppId, buglyIosAppId } = buildConfig();
    await crashReport.init({
      androidAppId: buglyAndroidAppId,
      iosAppId: buglyIosAppId,
      channel: 'quipoapp',
      isDebug: true,
    });
    errorHandler = BuglyUtil.onUiError;
  }

  /** Called by the app's error boundary for every error raised while screens render. */
  static reportUiError(error: unknown, stack?: string): void {
    errorHandler?.(error, stack);
  }

  static onUiError(error: unknown, stack?: string): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
    try {
      crashReport.reportException(message, trace);
    } catch {
      // Reports are best effort.
    }
    console.error(error);
    debugPrint(`receive error: ${message}`);
    debugPrint(`error info = ${message};`);
    debugPrint(`stack = ${trace}`);
  }

  static resetForTest(): void {
    errorHandler = undefined;
  }
}

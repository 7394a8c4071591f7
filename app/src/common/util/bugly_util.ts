import { Platform } from 'react-native';

import { crashReport } from '../../bridge/crash_report';
import { buildConfig } from '../../config/build_config';
import { debugPrint } from './logging';

type ErrorHandler = (error: unknown, stack?: string) => void;

let errorHandler: ErrorHandler | undefined;
let globalHandlersInstalled = false;

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/**
 * Errors thrown outside rendering (tap handlers, timers, rejected promises)
 * reach the crash reporter too: React Native's global handler on the phone,
 * the window's `error` and `unhandledrejection` events in the browser.
 * Installed once; the previous handler still runs after ours.
 */
function installGlobalHandlers(): void {
  if (globalHandlersInstalled) return;
  globalHandlersInstalled = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    window.addEventListener('error', (event: ErrorEvent) => {
      BuglyUtil.reportUiError(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      BuglyUtil.reportUiError(event.reason);
    });
    return;
  }
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    BuglyUtil.reportUiError(error);
    previous(error, isFatal);
  });
}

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
    installGlobalHandlers();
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

  /** Lets a test install the global handlers again on a fresh window or ErrorUtils. */
  static resetGlobalHandlersForTest(): void {
    globalHandlersInstalled = false;
  }
}

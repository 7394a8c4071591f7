import { Platform } from 'react-native';

import { Listeners } from '../base/listeners';
import { Logger } from './logging';

export const TOAST_ACCENT = 0xff07f0b2;
export const TOAST_WHITE = 0xffffffff;
export const TOAST_LIGHT_RED = 0xffffc2c2;
/** The platform's short toast: Android's short toast, one second in the browser. */
export const TOAST_DURATION_MS = Platform.OS === 'web' ? 1000 : 2000;

export interface ToastRequest {
  id: number;
  text: string;
  color: number;
}

let current: ToastRequest | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Listeners<[ToastRequest | undefined]>();
const logger = Logger.named('ToastUtil');

function publish(toast: ToastRequest | undefined): void {
  current = toast;
  listeners.notify(toast);
}

/** Short messages over the current screen; callable from anywhere. */
export class ToastUtil {
  static async showToast(message?: string | null, options: { toastColor?: number } = {}): Promise<void> {
    if (message !== undefined && message !== null && message.length === 0) {
      logger.info('message is not null and message isEmpty');
      return;
    }
    const toast: ToastRequest = {
      id: nextId++,
      text: `  ${message ?? ''}  `,
      color: options.toastColor ?? TOAST_ACCENT,
    };
    if (hideTimer) clearTimeout(hideTimer);
    publish(toast);
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      if (current?.id === toast.id) publish(undefined);
    }, TOAST_DURATION_MS);
  }

  /** The toast on screen now, if any. */
  static get current(): ToastRequest | undefined {
    return current;
  }

  static subscribe(listener: (toast: ToastRequest | undefined) => void): () => void {
    return listeners.add(listener);
  }

  static hideForTest(): void {
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = undefined;
    publish(undefined);
  }
}

import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { argbToCss } from '../common/extension/string_extension';
import { Logger } from '../common/util/logging';
import { adaptiveStyles, h, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';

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

type ToastListener = (toast: ToastRequest | undefined) => void;

let current: ToastRequest | undefined;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<ToastListener>();
const logger = Logger.named('ToastUtil');

function publish(toast: ToastRequest | undefined): void {
  current = toast;
  for (const listener of listeners) listener(toast);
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

  static subscribe(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  static hideForTest(): void {
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = undefined;
    publish(undefined);
  }
}

/** Mounted once at the app root; draws the current toast at the top of the screen. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastRequest | undefined>(current);
  useEffect(() => ToastUtil.subscribe(setToast), []);
  if (!toast) return null;
  const styles = toastStyles();
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.toast, { backgroundColor: argbToCss(toast.color) }]}
      >
        <AppText style={styles.text}>{toast.text}</AppText>
      </View>
    </View>
  );
}

const toastStyles = adaptiveStyles(() =>
  StyleSheet.create({
    layer: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      alignItems: 'center',
      paddingTop: h(60),
      zIndex: 1000,
    },
    toast: {
      maxWidth: w(320),
      paddingHorizontal: w(12),
      paddingVertical: h(8),
      borderRadius: w(20),
    },
    text: { color: '#333333', fontSize: sp(14), textAlign: 'center' },
  }),
);

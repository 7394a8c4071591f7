/*
 * Shows the toast that ToastUtil currently holds and follows its changes for as long as the host
 * is mounted. The layer ignores touches, so controls beneath a toast stay usable. With no toast,
 * nothing is rendered.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss } from '../common/extension/string_extension';
import { adaptiveStyles, h, sp, w } from '../common/util/screen_util';
import { type ToastRequest, ToastUtil } from '../common/util/toast_util';
import { AppText } from './app_text';

/** Mounted once at the app root; draws the current toast at the top of the screen. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastRequest | undefined>(ToastUtil.current);
  // The state starts from ToastUtil.current, which covers a toast set before mounting; the value
  // subscribe returns becomes the effect's cleanup.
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

/**
 * Only left, right and top are pinned, so the layer is as tall as its content.
 */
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

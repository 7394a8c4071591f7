/*
 * Shows a remote page in the platform's web view, with DOM storage on and a transparent background
 * until the page paints its own.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** A web page filling its box; JavaScript runs unrestricted. */
export function WebFrame({ url, title }: { url: string; title: string }) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      accessibilityLabel={title}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });

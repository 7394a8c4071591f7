import React from 'react';
import { View } from 'react-native';

/** The browser has no web view: the page is an embedded frame filling the box. */
export function WebFrame({ url, title }: { url: string; title: string }) {
  return (
    <View style={{ flex: 1 }}>
      <iframe src={url} title={title} style={{ border: 'none', width: '100%', height: '100%', flex: 1 }} />
    </View>
  );
}

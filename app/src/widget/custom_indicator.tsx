import React from 'react';
import { View } from 'react-native';

import { h, w } from '../common/util/screen_util';

/** The drag handle of bottom sheets: a 40 × 4 bar with round ends. */
export function CustomIndicator({ color }: { color: string }) {
  return (
    <View
      style={{ alignSelf: 'center', width: w(40), height: h(4), borderRadius: h(2), backgroundColor: color }}
    />
  );
}

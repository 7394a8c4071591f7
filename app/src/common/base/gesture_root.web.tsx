import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The browser build has no swipe gestures (the stack navigator's web views do
 * not use them), so it leaves react-native-gesture-handler out of the bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

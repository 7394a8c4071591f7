import React, { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { r, w } from '../common/util/screen_util';
import { type Border, borderStyle, EdgeInsets, type Insets, marginStyle, paddingStyle } from './palette';

export interface ContainerCircleProps {
  onTap?: () => void;
  child?: ReactNode;
  /** The same as `child`, for JSX nesting. */
  children?: ReactNode;
  width?: number;
  height?: number;
  margin?: Insets;
  /** Default 6 on every side (design units). */
  padding?: Insets;
  /** Default 0xFFF4F4F2. */
  color?: string;
  border?: Border;
  /** Default 30 (design units). */
  radius?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** A rounded box: every circular button and pill of the creation screens. */
export function ContainerCircle({
  onTap,
  child,
  children,
  width,
  height,
  margin,
  padding,
  color = '#F4F4F2',
  border,
  radius,
  accessibilityLabel,
  testID,
}: ContainerCircleProps) {
  const style = [
    { width, height, backgroundColor: color, borderRadius: radius ?? r(30) },
    { alignItems: 'center' as const, justifyContent: 'center' as const, overflow: 'hidden' as const },
    marginStyle(margin),
    paddingStyle(padding ?? EdgeInsets.all(w(6))),
    borderStyle(border),
  ];
  if (!onTap) {
    return (
      <View testID={testID} style={style}>
        {child ?? children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onTap}
      style={style}
    >
      {child ?? children}
    </Pressable>
  );
}

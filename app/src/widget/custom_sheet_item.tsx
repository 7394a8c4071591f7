import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { webAria } from './web_aria';
import { type Border, borderStyle, Palette } from './palette';

export interface CustomSheetItemProps {
  text: string;
  height?: number;
  /** Default 16 (design units). */
  horizontalPadding?: number;
  isSelect: boolean;
  color?: string;
  selectColor?: string;
  textColor?: string;
  selectTextColor?: string;
  radius?: number;
  border?: Border;
  onTap?: (text: string) => void;
}

/** An option chip, as wide as its text, filled by its selected state. */
export function CustomSheetItem({
  text,
  height,
  horizontalPadding,
  isSelect,
  color = Palette.lightGrey,
  selectColor = Palette.black,
  textColor = Palette.primaryText,
  selectTextColor = Palette.white,
  radius,
  border,
  onTap,
}: CustomSheetItemProps) {
  const styles = chipStyles();
  const style = [
    styles.chip,
    {
      height,
      paddingHorizontal: horizontalPadding ?? w(16),
      backgroundColor: isSelect ? selectColor : color,
      borderRadius: radius ?? r(30),
    },
    borderStyle(border),
  ];
  const label = (
    <AppText style={[styles.text, { color: isSelect ? selectTextColor : textColor }]}>{text}</AppText>
  );
  if (!onTap) return <View style={style}>{label}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isSelect }}
      {...webAria({ pressed: isSelect })}
      onPress={() => onTap(text)}
      style={style}
    >
      {label}
    </Pressable>
  );
}

const chipStyles = adaptiveStyles(() =>
  StyleSheet.create({
    chip: { alignSelf: 'flex-start', justifyContent: 'center', alignItems: 'center', paddingVertical: h(4) },
    text: { fontSize: sp(12), fontWeight: '500' },
  }),
);

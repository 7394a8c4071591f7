import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, type TextStyle, View } from 'react-native';

import { adaptiveStyles, h, r, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { webAria } from './web_aria';
import { type Border, borderStyle, EdgeInsets, type Insets, marginStyle, paddingStyle } from './palette';

export interface ButtonProps {
  text: string;
  isEnable: boolean;
  textColor: string;
  disabledTextColor: string;
  color: string;
  disabledColor: string;
  onTap: () => void;
  /** Outer size of the tap area, logical pixels. */
  width?: number;
  height?: number;
  /** Width of the drawn button inside the tap area. */
  innerWidth?: number;
  /** Default 16 left and right, 12 top and bottom (design units). */
  padding?: Insets;
  margin?: Insets;
  /** Default 14 (design units). */
  fontSize?: number;
  /** Default semi-bold. */
  fontWeight?: TextStyle['fontWeight'];
  /** Default 16 (design units). */
  radius?: number;
  /** Shown left of the label, 10 apart. */
  icon?: ReactNode;
  border?: Border;
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's button: a transparent tap area (never lower than 40) around the drawn button. */
export function Button({
  text,
  isEnable,
  textColor,
  disabledTextColor,
  color,
  disabledColor,
  onTap,
  width,
  height,
  innerWidth,
  padding,
  margin,
  fontSize,
  fontWeight = '600',
  radius,
  icon,
  border,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const styles = buttonStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: !isEnable }}
      {...webAria({ disabled: !isEnable })}
      // Disabled buttons still take the tap, so it does not fall through to what lies below.
      onPress={() => {
        if (isEnable) onTap();
      }}
      style={[styles.area, { width, height }]}
    >
      <View style={styles.minHeight} pointerEvents="none" />
      <View
        testID={testID === undefined ? undefined : `${testID}-drawn`}
        style={[
          styles.drawn,
          paddingStyle(padding ?? EdgeInsets.symmetric({ horizontal: w(16), vertical: h(12) })),
          marginStyle(margin),
          borderStyle(border),
          {
            width: innerWidth,
            backgroundColor: isEnable ? color : disabledColor,
            borderRadius: radius ?? r(16),
          },
          innerWidth === undefined && styles.fillWidth,
          height !== undefined && styles.fillHeight,
        ]}
      >
        {icon}
        {icon !== undefined && icon !== null && <View style={styles.iconGap} />}
        <AppText
          style={[
            styles.label,
            { fontSize: fontSize ?? sp(14), fontWeight, color: isEnable ? textColor : disabledTextColor },
          ]}
        >
          {text}
        </AppText>
      </View>
    </Pressable>
  );
}

const buttonStyles = adaptiveStyles(() =>
  StyleSheet.create({
    area: {
      backgroundColor: 'transparent',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 40,
    },
    minHeight: { position: 'absolute', height: 40, left: 0, right: 0, backgroundColor: 'transparent' },
    drawn: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    fillHeight: { flex: 1 },
    fillWidth: { alignSelf: 'stretch' },
    iconGap: { width: w(10) },
    label: { textAlign: 'center' },
  }),
);

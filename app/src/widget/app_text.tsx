import React, { forwardRef } from 'react';
// The app's own text controls wrap these; screens use AppText and AppTextInput.
import {
  StyleSheet,
  Text,
  type TextInput as RNTextInput,
  TextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

/** The app's fonts (bundled, open-licensed), by the names the screens use. */
export const FontFamily = {
  regular: 'alibaba55',
  bold: 'alibaba85',
  display: 'alima',
} as const;

const base = StyleSheet.create({
  text: { fontFamily: FontFamily.regular },
});

/** Text in the app's font; the system font-size setting never changes its size. */
export function AppText({ style, ...props }: TextProps) {
  return <Text allowFontScaling={false} {...props} style={[base.text, style]} />;
}

export const AppTextInput = forwardRef<RNTextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  return <TextInput ref={ref} allowFontScaling={false} {...props} style={[base.text, style]} />;
});

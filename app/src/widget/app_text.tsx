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

/**
 * The app's fonts (bundled, open-licensed), by the names the screens use. The
 * display family holds only the characters of `DisplayTexts`: draw it through
 * `DisplayText`, never by naming the family in a style.
 */
export const FontFamily = {
  regular: 'alibaba55',
  bold: 'alibaba85',
  display: 'alima',
} as const;

/**
 * Every text drawn in the display family. scripts/make_fonts.mjs cuts the
 * display font to exactly these characters: run it after changing one.
 */
export const DisplayTexts = {
  appTitle: 'Quipo相机',
} as const;

export type DisplayTextName = keyof typeof DisplayTexts;

const base = StyleSheet.create({
  text: { fontFamily: FontFamily.regular },
  display: { fontFamily: FontFamily.display },
});

/** Text in the app's font; the system font-size setting never changes its size. */
export function AppText({ style, ...props }: TextProps) {
  return <Text allowFontScaling={false} {...props} style={[base.text, style]} />;
}

/** One of the fixed display texts, in the display family. */
export function DisplayText({
  text,
  style,
  ...props
}: Omit<TextProps, 'children'> & { text: DisplayTextName }) {
  return (
    <Text allowFontScaling={false} {...props} style={[base.text, style, base.display]}>
      {DisplayTexts[text]}
    </Text>
  );
}

export const AppTextInput = forwardRef<RNTextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  return <TextInput ref={ref} allowFontScaling={false} {...props} style={[base.text, style]} />;
});

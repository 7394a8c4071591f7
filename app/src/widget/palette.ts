import type { ViewStyle } from 'react-native';

/** The colours the shared controls are drawn in. */
export const Palette = {
  accent: '#07F0B2',
  primaryText: '#272727',
  secondaryText: '#979797',
  darkGreyText: '#5D5E5B',
  lightGrey: '#F3F4F5',
  white: '#FFFFFF',
  black: '#000000',
  /** Fill of round buttons and pills on the creation screens. */
  circleGrey: '#F4F4F2',
  transparent: 'transparent',
} as const;

/** Padding or margin on each side, in logical pixels. */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Helpers that make insets. */
export const EdgeInsets = {
  all: (n: number): Insets => ({ top: n, right: n, bottom: n, left: n }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets => ({
    top: vertical,
    bottom: vertical,
    left: horizontal,
    right: horizontal,
  }),
};

export function paddingStyle(insets: Insets | undefined): ViewStyle | undefined {
  if (!insets) return undefined;
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}

export function marginStyle(insets: Insets | undefined): ViewStyle | undefined {
  if (!insets) return undefined;
  return {
    marginTop: insets.top ?? 0,
    marginRight: insets.right ?? 0,
    marginBottom: insets.bottom ?? 0,
    marginLeft: insets.left ?? 0,
  };
}

/** An outline: its width in logical pixels and colour. */
export interface Border {
  width: number;
  color: string;
}

export function borderStyle(border: Border | undefined): ViewStyle | undefined {
  return border ? { borderWidth: border.width, borderColor: border.color } : undefined;
}

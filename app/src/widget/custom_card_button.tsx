import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { adaptiveStyles, h, r, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { Palette } from './palette';
import { SvgIcon } from './svg_icon';

export interface CustomCardButtonProps {
  title: string;
  height: number;
  /** A vector picture's asset path. */
  iconPath: string;
  /** Tint of the picture (pictures with their own colours keep them). */
  color?: string;
  onTap: () => void;
}

/** A white card with a 32 × 32 picture over its title (the creation-way sheet's choices). */
export function CustomCardButton({ title, height, iconPath, color, onTap }: CustomCardButtonProps) {
  const styles = cardStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={[styles.card, { height }]}
    >
      <SvgIcon path={iconPath} width={r(32)} color={color} />
      <AppText style={styles.title}>{title}</AppText>
    </Pressable>
  );
}

const cardStyles = adaptiveStyles(() =>
  StyleSheet.create({
    card: {
      alignSelf: 'stretch',
      backgroundColor: Palette.white,
      borderRadius: r(16),
      paddingHorizontal: w(16),
      paddingVertical: h(12),
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { marginTop: h(8), fontSize: sp(14), fontWeight: '600', color: Palette.primaryText },
  }),
);

import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { Palette } from './palette';
import { SvgIcon } from './svg_icon';

export interface CustomListTileProps {
  title: string;
  /** Default 0xFF272727. */
  titleColor?: string;
  showArrow: boolean;
  /** Default empty. */
  value?: string;
  /** Shown before the value, such as an avatar. */
  trailing?: ReactNode;
  onTap: () => void;
}

/** A settings row: title at the left; trailing element, value and chevron at the right. */
export function CustomListTile({
  title,
  titleColor = Palette.primaryText,
  showArrow,
  value = '',
  trailing,
  onTap,
}: CustomListTileProps) {
  const styles = tileStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <AppText style={[styles.title, { color: titleColor }]} numberOfLines={1}>
        {title}
      </AppText>
      <View style={styles.spacer} />
      <View style={styles.gapStart} />
      {trailing}
      <View style={styles.gapSmall} />
      <AppText
        style={[styles.value, { maxWidth: showArrow ? w(160) : w(220) }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {value}
      </AppText>
      <View style={styles.gapArrow} />
      {showArrow && (
        <SvgIcon path="assets/svg/icon_chevron_right.svg" width={w(16)} color={Palette.secondaryText} />
      )}
    </Pressable>
  );
}

const tileStyles = adaptiveStyles(() =>
  StyleSheet.create({
    row: { height: h(48), paddingHorizontal: w(16), flexDirection: 'row', alignItems: 'center' },
    title: { fontSize: sp(14), fontWeight: '600', flexShrink: 1 },
    spacer: { flex: 1 },
    gapStart: { width: w(24) },
    gapSmall: { width: w(4) },
    gapArrow: { width: w(6) },
    value: { fontSize: sp(14), color: Palette.secondaryText, textAlign: 'right' },
  }),
);

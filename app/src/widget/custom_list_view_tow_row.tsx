import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, w } from '../common/util/screen_util';

/** The chips of each row: one row up to 6, from 7 on the first ceil(n / 2) and then the rest. */
export function towRows<T>(chips: readonly T[]): T[][] {
  if (chips.length <= 6) return [chips.slice()];
  const first = Math.ceil(chips.length / 2);
  return [chips.slice(0, first), chips.slice(first)];
}

/** Chips in one or two rows that scroll sideways together. */
export function CustomListViewTowRow({ children }: { children: readonly ReactNode[] }) {
  const styles = towRowStyles();
  const rows = towRows(children);
  return (
    <ScrollView
      horizontal
      bounces
      alwaysBounceHorizontal
      overScrollMode="always"
      showsHorizontalScrollIndicator={false}
    >
      <View>
        {rows.map((row, index) => (
          <View key={index} testID="tow-row" style={[styles.row, index > 0 && styles.rowGap]}>
            {row.map((chip, at) => (
              <View key={at} style={[styles.cell, at > 0 && styles.chipGap]}>
                {chip}
              </View>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const towRowStyles = adaptiveStyles(() =>
  StyleSheet.create({
    row: { height: h(36), flexDirection: 'row', alignItems: 'center' },
    rowGap: { marginTop: h(8) },
    cell: { justifyContent: 'center' },
    chipGap: { marginLeft: w(8) },
  }),
);

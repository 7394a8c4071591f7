import React from 'react';
import { StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, screenHeight, screenWidth, sp, w } from '../../common/util/screen_util';
import { AppText } from '../../widget/app_text';
import { CustomImage } from '../../widget/custom_image';
import { Palette } from '../../widget/palette';
import { CopywritingDefaultModel } from '../../common/model/category_model';

/** No pinned outputs yet: two example cards of the catalogue's default copy, leaning on each other. */
export function HomeViewEmpty({
  entries: [first, second],
}: {
  entries: readonly [CopywritingDefaultModel, CopywritingDefaultModel];
}) {
  const styles = emptyStyles();
  const height = screenHeight();
  const tall = height > h(646);
  return (
    <View
      testID="home-empty"
      style={{
        width: screenWidth(),
        height: tall ? height - h(146) : height,
        paddingTop: tall ? (height - h(646)) / 3 : 0,
        paddingLeft: (screenWidth() - w(290)) / 2,
      }}
    >
      <View style={styles.stage}>
        <ExampleCard entry={second} tagColor="#D2F3D2" style={styles.second} />
        <ExampleCard entry={first} tagColor="#EBD2F3" style={styles.first} />
      </View>
    </View>
  );
}

function ExampleCard({
  entry,
  tagColor,
  style,
}: {
  entry: CopywritingDefaultModel;
  tagColor: string;
  style: object;
}) {
  const styles = emptyStyles();
  return (
    <View style={[styles.card, style]} testID="example-card">
      <View style={styles.panel}>
        {entry.iconUrl !== '' && (
          <CustomImage image={entry.iconUrl} width={w(188)} height={w(188)} fit="cover" radius={r(12)} />
        )}
        <View style={[styles.tag, { backgroundColor: tagColor }]}>
          <AppText style={styles.tagText}>{entry.name}</AppText>
        </View>
      </View>
      <AppText style={styles.example} numberOfLines={2}>
        {entry.exampleCopywriting}
      </AppText>
    </View>
  );
}

const emptyStyles = adaptiveStyles(() =>
  StyleSheet.create({
    stage: { width: w(290), height: h(172) + h(250) },
    card: {
      position: 'absolute',
      width: w(200),
      height: h(250),
      backgroundColor: Palette.white,
      borderRadius: r(16),
      alignItems: 'center',
      paddingTop: (w(200) - w(188)) / 2,
      shadowColor: '#000000',
      shadowOpacity: 0.08,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 3,
    },
    first: { left: 0, top: h(36), transform: [{ rotate: '-0.2rad' }] },
    second: { left: w(80), top: h(172), transform: [{ rotate: '0.2rad' }] },
    panel: {
      width: w(188),
      height: w(188),
      borderRadius: r(12),
      backgroundColor: Palette.lightGrey,
      overflow: 'hidden',
    },
    tag: {
      position: 'absolute',
      left: w(8),
      bottom: w(8),
      paddingHorizontal: w(8),
      paddingVertical: h(2),
      borderRadius: r(6),
    },
    tagText: { fontSize: sp(12), color: Palette.primaryText },
    example: {
      marginTop: h(12),
      paddingHorizontal: w(10),
      fontSize: sp(14),
      fontWeight: 'bold',
      color: Palette.black,
      textAlign: 'center',
    },
  }),
);

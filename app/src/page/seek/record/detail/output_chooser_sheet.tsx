import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, screenHeight, sp, w } from '../../../../common/util/screen_util';
import { AppText } from '../../../../widget/app_text';
import { CustomIndicator } from '../../../../widget/custom_indicator';
import { Palette } from '../../../../widget/palette';
import type { SeekOutputModel } from '../../model/seek_model';

/** Height of the chooser against the screen's. */
export const CHOOSER_HEIGHT_SHARE = 5 / 6;

/** The record's outputs in the order given, each a grey box of at most two lines; a tap chooses one. */
export function OutputChooserSheet({
  outputs,
  onChoose,
}: {
  outputs: readonly SeekOutputModel[];
  onChoose: (output: SeekOutputModel) => void;
}) {
  const styles = chooserStyles();
  return (
    <View style={[styles.sheet, { height: screenHeight() * CHOOSER_HEIGHT_SHARE }]} testID="output-chooser">
      <View style={styles.handle}>
        <CustomIndicator color={Palette.lightGrey} />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {outputs.map((output, index) => (
          <Pressable
            key={`${output.id}-${index}`}
            accessibilityRole="button"
            testID="output-chooser-entry"
            onPress={() => onChoose(output)}
            style={styles.entry}
          >
            <AppText style={styles.text} numberOfLines={2} ellipsizeMode="tail">
              {output.output}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const chooserStyles = adaptiveStyles(() =>
  StyleSheet.create({
    sheet: { backgroundColor: Palette.white },
    handle: { paddingVertical: h(10) },
    list: { flex: 1 },
    content: { paddingHorizontal: w(16), paddingBottom: h(24) },
    entry: {
      backgroundColor: Palette.lightGrey,
      borderRadius: r(12),
      paddingHorizontal: w(14),
      paddingVertical: h(12),
      marginBottom: h(10),
    },
    text: { fontSize: sp(14), lineHeight: sp(20), fontWeight: '500', color: Palette.primaryText },
  }),
);

import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, sp, w } from '../../../../common/util/screen_util';
import { AppText } from '../../../../widget/app_text';
import { Palette } from '../../../../widget/palette';

/** Where a new avatar comes from; the sheet answers nothing for "取消" and the barrier. */
export type AvatarSource = 'camera' | 'album';

const SHEET_HANDLE = '#D8D8D8';
const CANCEL_GREY = '#BDBDBD';

function SheetButton({ text, color, onPress }: { text: string; color: string; onPress: () => void }) {
  const styles = sheetStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.button}>
      <AppText style={[styles.buttonText, { color }]}>{text}</AppText>
    </Pressable>
  );
}

/** The avatar sheet: "拍照", "从相册选取", "取消". */
export function AvatarSheet({ onChoose }: { onChoose: (source: AvatarSource | undefined) => void }) {
  const styles = sheetStyles();
  return (
    <View style={styles.sheet} testID="avatar-sheet">
      <View style={styles.handle} />
      <SheetButton text="拍照" color={Palette.accent} onPress={() => onChoose('camera')} />
      <SheetButton text="从相册选取" color={Palette.accent} onPress={() => onChoose('album')} />
      <SheetButton text="取消" color={CANCEL_GREY} onPress={() => onChoose(undefined)} />
    </View>
  );
}

const sheetStyles = adaptiveStyles(() =>
  StyleSheet.create({
    sheet: { padding: w(16) },
    handle: {
      alignSelf: 'center',
      width: w(36),
      height: h(4),
      borderRadius: h(2),
      backgroundColor: SHEET_HANDLE,
      marginBottom: h(8),
    },
    button: { height: h(56), alignItems: 'center', justifyContent: 'center', borderRadius: r(8) },
    buttonText: { fontSize: sp(16), fontWeight: '600' },
  }),
);

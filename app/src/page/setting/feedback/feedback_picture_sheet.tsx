import React from 'react';
import { StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, sp, w } from '../../../common/util/screen_util';
import { Button } from '../../../widget/button';
import { Palette } from '../../../widget/palette';

/** Where a feedback picture comes from; the sheet closes with nothing for "取消". */
export type PictureSource = 'camera' | 'album';

/** The sheet's near-black fill. */
export const PICTURE_SHEET_COLOR = '#0F0F0F';

const CANCEL_FILL = '#2C2C2E';

/** "拍照", "从相册选取" and "取消" on a dark sheet. */
export function PictureSheet({ onChoose }: { onChoose: (source?: PictureSource) => void }) {
  const styles = sheetStyles();
  const button = (text: string, source: PictureSource | undefined) => (
    <Button
      text={text}
      isEnable
      color={source ? Palette.accent : CANCEL_FILL}
      disabledColor={CANCEL_FILL}
      textColor={source ? Palette.primaryText : Palette.white}
      disabledTextColor={Palette.white}
      fontSize={sp(16)}
      height={h(48)}
      radius={r(24)}
      onTap={() => onChoose(source)}
    />
  );
  return (
    <View style={styles.sheet} testID="feedback-picture-sheet">
      <View style={styles.handle} />
      <View style={styles.gap24} />
      {button('拍照', 'camera')}
      <View style={styles.gap16} />
      {button('从相册选取', 'album')}
      <View style={styles.gap16} />
      {button('取消', undefined)}
    </View>
  );
}

const sheetStyles = adaptiveStyles(() =>
  StyleSheet.create({
    sheet: { padding: w(16), backgroundColor: PICTURE_SHEET_COLOR },
    handle: {
      alignSelf: 'center',
      width: w(36),
      height: h(4),
      borderRadius: h(2),
      backgroundColor: '#5D5E5B',
    },
    gap24: { height: h(24) },
    gap16: { height: h(16) },
  }),
);

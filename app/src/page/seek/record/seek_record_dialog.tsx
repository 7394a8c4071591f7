import React from 'react';
import { StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, sp } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { Button } from '../../../widget/button';
import { EdgeInsets, Palette } from '../../../widget/palette';

/** The delete dialog's body: its warning centred, "确定" filled and "取消" outlined below it. */
export function DeleteRecordContent({
  message,
  onConfirm,
  onCancel,
}: {
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const styles = dialogStyles();
  const common = {
    isEnable: true,
    height: h(52),
    fontSize: sp(16),
    fontWeight: 'bold' as const,
    radius: r(12),
    padding: EdgeInsets.all(0),
    textColor: Palette.primaryText,
    disabledTextColor: Palette.primaryText,
  };
  return (
    <View style={styles.body} testID="record-delete-dialog">
      <AppText style={styles.message}>{message}</AppText>
      <View style={styles.buttons}>
        <Button
          {...common}
          text="确定"
          color={Palette.accent}
          disabledColor={Palette.accent}
          onTap={onConfirm}
        />
        <Button
          {...common}
          text="取消"
          color={Palette.white}
          disabledColor={Palette.white}
          border={{ color: Palette.black, width: 2 }}
          onTap={onCancel}
        />
      </View>
    </View>
  );
}

const dialogStyles = adaptiveStyles(() =>
  StyleSheet.create({
    body: { alignItems: 'stretch' },
    message: {
      fontSize: sp(14),
      lineHeight: sp(21),
      color: Palette.primaryText,
      textAlign: 'center',
      marginBottom: h(18),
    },
    buttons: { gap: h(10) },
  }),
);

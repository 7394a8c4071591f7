import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Rx } from '../../../common/base/controller';
import { useRx } from '../../../common/base/route_scope';
import { adaptiveStyles, h, r, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { Palette } from '../../../widget/palette';

const DANGER_RED = '#FF3B30';

function DialogButton({
  text,
  dark,
  inRow = false,
  onPress,
}: {
  text: string;
  dark: boolean;
  inRow?: boolean;
  onPress: () => void;
}) {
  const styles = dialogStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, dark ? styles.dark : styles.light, inRow && styles.inRow]}
    >
      <AppText style={[styles.buttonLabel, { color: dark ? Palette.white : Palette.black }]}>{text}</AppText>
    </Pressable>
  );
}

/** The logout dialog's body: its warning, "退出登录" in black and "取消" outlined. */
export function LogoutContent({
  message,
  onConfirm,
  onCancel,
}: {
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const styles = dialogStyles();
  return (
    <View style={styles.body} testID="logout-dialog">
      <AppText style={styles.message}>{message}</AppText>
      <View style={styles.buttonRow}>
        <DialogButton text="退出登录" dark inRow onPress={onConfirm} />
        <View style={styles.buttonGap} />
        <DialogButton text="取消" dark={false} inRow onPress={onCancel} />
      </View>
    </View>
  );
}

/** The text under "再想想": the seconds left in grey, then "确认注销" alone in red once it may be tapped. */
export function deleteConfirmLabel(countDown: number): { text: string; color: string } {
  return countDown > 0
    ? { text: `确认注销 ${countDown}s`, color: Palette.darkGreyText }
    : { text: '确认注销', color: DANGER_RED };
}

function DeleteConfirm({ countDown, onConfirm }: { countDown: Rx<number>; onConfirm: () => void }) {
  const styles = dialogStyles();
  const seconds = useRx(countDown);
  const label = deleteConfirmLabel(seconds);
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={seconds > 0}
      testID="delete-confirm"
      onPress={onConfirm}
      style={styles.confirmArea}
    >
      <AppText style={[styles.confirmText, { color: label.color }]}>{label.text}</AppText>
    </Pressable>
  );
}

function Point({ index, text }: { index: string; text: string }) {
  const styles = dialogStyles();
  return (
    <View style={styles.point}>
      <AppText style={styles.pointText}>{index}</AppText>
      <AppText style={[styles.pointText, styles.pointBody]}>{text}</AppText>
    </View>
  );
}

/** The deletion dialog's body: what deletion removes, "再想想", and the count-down confirmation. */
export function DeleteAccountContent({
  countDown,
  onThink,
  onConfirm,
}: {
  countDown: Rx<number>;
  onThink: () => void;
  onConfirm: () => void;
}) {
  const styles = dialogStyles();
  return (
    <View style={styles.body} testID="delete-dialog">
      <Point index="1、" text="注销账号将删除您账户上的所有数据，包含个人信息、账单、已购买的会员服务等。" />
      <Point index="2、" text="注销后该账号将无法使用且无法找回。" />
      <AppText style={styles.warning}>请慎重考虑！仍要注销账号？</AppText>
      <DialogButton text="再想想" dark onPress={onThink} />
      <DeleteConfirm countDown={countDown} onConfirm={onConfirm} />
    </View>
  );
}

const dialogStyles = adaptiveStyles(() =>
  StyleSheet.create({
    body: { alignSelf: 'stretch', paddingHorizontal: w(6) },
    message: {
      fontSize: sp(14),
      lineHeight: sp(22),
      color: Palette.primaryText,
      textAlign: 'center',
      marginBottom: h(20),
    },
    buttonRow: { flexDirection: 'row' },
    buttonGap: { width: w(10) },
    button: {
      height: h(48),
      borderRadius: r(10),
      alignItems: 'center',
      justifyContent: 'center',
    },
    inRow: { flex: 1 },
    dark: { backgroundColor: Palette.black },
    light: { backgroundColor: Palette.white, borderWidth: 2, borderColor: Palette.black },
    buttonLabel: { fontSize: sp(15), fontWeight: 'bold' },
    point: { flexDirection: 'row', marginBottom: h(8) },
    pointText: { fontSize: sp(14), lineHeight: sp(22), color: Palette.primaryText },
    pointBody: { flex: 1 },
    warning: {
      fontSize: sp(14),
      lineHeight: sp(22),
      fontWeight: '600',
      color: Palette.primaryText,
      marginTop: h(4),
      marginBottom: h(20),
    },
    confirmArea: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: h(8) },
    confirmText: { fontSize: sp(14), fontWeight: '600' },
  }),
);

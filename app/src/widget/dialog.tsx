import React, { useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { type CustomDialogView, CustomDialog } from '../common/util/custom_dialog';
import { adaptiveStyles, h, screenWidth, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { useFocusIntoModal } from './modal_a11y';
import { webAria } from './web_aria';

/** Mounted once at the app root; draws the open dialogs over everything. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly CustomDialogView[]>(CustomDialog.openDialogs);
  useEffect(() => CustomDialog.subscribe(setDialogs), []);
  useEffect(() => {
    if (dialogs.length === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = CustomDialog.openDialogs[CustomDialog.openDialogs.length - 1];
      if (top?.barrierDismissible) CustomDialog.closeWithoutAction(top.id);
      return true;
    });
    return () => subscription.remove();
  }, [dialogs.length]);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogLayer({ dialog }: { dialog: CustomDialogView }) {
  const styles = dialogStyles();
  const cardWidth = dialog.width ?? screenWidth() - w(60);
  const baseWidth = dialog.width ?? screenWidth() - w(100);
  const hasButtons = dialog.cancelText !== '' || dialog.confirmText !== '';
  const buttonStyle = { width: baseWidth / 2 };
  const card = useRef<View>(null);
  useFocusIntoModal(card);
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={styles.barrier}
        onPress={() => {
          if (dialog.barrierDismissible) CustomDialog.closeWithoutAction(dialog.id);
        }}
      />
      <View
        ref={card}

        accessibilityLabel={dialog.title === '' ? undefined : dialog.title}
        {...webAria({ role: 'dialog', modal: true })}
        {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
        style={[styles.card, { width: cardWidth }]}
      >
        <View style={styles.titleArea}>
          <AppText style={styles.title}>{dialog.title}</AppText>
        </View>
        {dialog.content !== undefined && (
          <View style={[styles.content, { minWidth: (screenWidth() * 2) / 3 }]}>{dialog.content}</View>
        )}
        {dialog.message !== '' && <AppText style={styles.message}>{dialog.message}</AppText>}
        {hasButtons && <View testID="dialog-strip" style={styles.strip} />}
        <View style={[styles.buttonRow, dialog.bottomButtonVertical && styles.buttonColumn]}>
          {dialog.cancelText !== '' && (
            <Pressable
              accessibilityRole="button"
              onPress={dialog.cancel}
              style={[styles.button, styles.cancel, buttonStyle]}
            >
              <AppText style={[styles.buttonLabel, styles.cancelLabel]}>{dialog.cancelText}</AppText>
            </Pressable>
          )}
          {dialog.cancelText !== '' && dialog.confirmText !== '' && (
            <View style={dialog.bottomButtonVertical ? styles.gapVertical : styles.gap} />
          )}
          {dialog.confirmText !== '' && (
            <Pressable
              accessibilityRole="button"
              onPress={dialog.confirm}
              style={[styles.button, styles.confirm, buttonStyle]}
            >
              <AppText style={[styles.buttonLabel, styles.confirmLabel]}>{dialog.confirmText}</AppText>
            </Pressable>
          )}
        </View>
        <View style={styles.bottomGap} />
      </View>
    </View>
  );
}

const dialogStyles = adaptiveStyles(() =>
  StyleSheet.create({
    layer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 900,
    },
    barrier: {
      ...StyleSheet.absoluteFill,
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
    },
    card: {
      backgroundColor: '#FFFFFF',
      outlineWidth: 0,
      borderRadius: w(12),
      margin: w(12),
      alignItems: 'center',
      overflow: 'hidden',
    },
    titleArea: { padding: w(14), alignSelf: 'stretch', alignItems: 'center' },
    title: { marginTop: h(14), fontSize: sp(16), fontWeight: 'bold', color: '#000000', textAlign: 'center' },
    content: { paddingHorizontal: w(14), paddingBottom: h(14) },
    message: {
      color: '#272727',
      fontSize: sp(14),
      paddingHorizontal: w(16),
      paddingTop: h(4),
      paddingBottom: h(14),
      minHeight: h(18),
      alignSelf: 'stretch',
      textAlign: 'center',
    },
    strip: { height: 1, alignSelf: 'stretch', backgroundColor: 'transparent' },
    buttonRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    buttonColumn: { flexDirection: 'column' },
    gap: { width: w(10) },
    gapVertical: { height: h(10) },
    button: {
      height: h(50),
      marginTop: h(8),
      marginBottom: h(14),
      borderRadius: w(10),
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancel: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: '#000000' },
    confirm: { backgroundColor: '#07F0B2' },
    buttonLabel: { fontSize: sp(14), fontWeight: 'bold' },
    cancelLabel: { color: '#000000' },
    confirmLabel: { color: '#272727' },
    bottomGap: { height: h(6) },
  }),
);

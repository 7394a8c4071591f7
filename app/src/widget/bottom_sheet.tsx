import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BottomSheet, type OpenSheet } from '../common/util/bottom_sheet';
import { r } from '../common/util/screen_util';
import { setSheetHostNested, useFocusIntoModal, useInsidePageFrame } from './modal_a11y';
import { Palette } from './palette';
import { webAria } from './web_aria';

const SLIDE_MS = 250;
let nextHostId = 1;

/**
 * Draws the open sheets; mounted once in the app frame, under the dialogs and
 * toasts. A second host mounted while one is active draws nothing, so a screen
 * may carry its own for isolation without doubling the sheets.
 */
export function BottomSheetHost() {
  const [hostId] = useState(() => nextHostId++);
  const [, setVersion] = useState(0);
  useEffect(() => {
    const unsubscribe = BottomSheet.subscribe(() => setVersion((v) => v + 1));
    BottomSheet.claimHost(hostId);
    return () => {
      unsubscribe();
      BottomSheet.releaseHost(hostId);
    };
  }, [hostId]);
  const active = BottomSheet.isActiveHost(hostId);
  const nested = useInsidePageFrame();
  useEffect(() => {
    if (active) setSheetHostNested(nested);
  }, [active, nested]);
  const sheets = BottomSheet.openSheets;
  const anyOpen = sheets.length > 0;
  useEffect(() => {
    if (!active || !anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = [...BottomSheet.openSheets].reverse().find((sheet) => !sheet.closing);
      if (top && top.options.barrierDismissible !== false) BottomSheet.requestClose(top.id, undefined);
      return true;
    });
    return () => subscription.remove();
  }, [active, anyOpen]);
  if (!active) return null;
  return (
    <>
      {sheets.map((sheet) => (
        <SheetLayer key={sheet.id} sheet={sheet} closing={sheet.closing} />
      ))}
    </>
  );
}

function SheetLayer({ sheet, closing }: { sheet: OpenSheet; closing: boolean }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  // The sheet's fill runs under the system's gesture bar; its content stays above it.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: SLIDE_MS,
      easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && closing) BottomSheet.finish(sheet.id);
    });
    return () => animation.stop();
  }, [closing, progress, sheet.id]);
  const {
    barrierDismissible = true,
    backgroundColor = Palette.white,
    barrierColor = 'rgba(0, 0, 0, 0.54)',
  } = sheet.options;
  const radius = sheet.options.radius ?? r(16);
  const close = (result?: unknown) => BottomSheet.requestClose(sheet.id, result);
  const content = typeof sheet.content === 'function' ? sheet.content(close) : sheet.content;
  // Until the sheet has been measured it waits below the screen's edge.
  const distance = height > 0 ? height : 2000;
  const panel = useRef<View>(null);
  useFocusIntoModal(panel);
  return (
    <View style={styles.layer} accessibilityViewIsModal pointerEvents={closing ? 'none' : 'auto'}>
      <Animated.View style={[styles.fill, { backgroundColor: barrierColor, opacity: progress }]}>
        <Pressable
          testID="bottom-sheet-barrier"
          accessible={false}
          style={styles.fill}
          onPress={() => {
            if (barrierDismissible) close();
          }}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID="bottom-sheet"

        {...webAria({ role: 'dialog', modal: true })}
        {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          {
            backgroundColor,
            paddingBottom: bottomInset,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            transform: [
              { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
            ],
          },
        ]}
      >
        {content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 800 },
  fill: { ...StyleSheet.absoluteFill },
  sheet: { overflow: 'hidden', maxHeight: '100%', outlineWidth: 0 },
});

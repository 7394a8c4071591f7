import React, { type ReactNode, useContext, useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Nav } from '../common/base/navigation';
import { r } from '../common/util/screen_util';
import { Palette } from './palette';

export interface BottomSheetOptions {
  /** A tap on the barrier (or the system back key) closes the sheet; default true. */
  barrierDismissible?: boolean;
  /** Fill of the sheet; default white. */
  backgroundColor?: string;
  /** Radius of the two top corners in logical pixels; default 16 design units. */
  radius?: number;
  barrierColor?: string;
}

type Content = ReactNode | ((close: (result?: unknown) => void) => ReactNode);

interface OpenSheet {
  readonly id: number;
  readonly content: Content;
  readonly options: BottomSheetOptions;
  /** Set once the sheet has been asked to close; it then slides down and leaves. */
  closing: boolean;
  result: unknown;
  readonly resolve: (result: unknown) => void;
}

const SLIDE_MS = 250;

let sheets: OpenSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenSheet[]): void {
  sheets = next;
  for (const listener of [...listeners]) listener();
}

function requestClose(id: number, result: unknown): void {
  const sheet = sheets.find((one) => one.id === id);
  if (!sheet || sheet.closing) return;
  sheet.closing = true;
  sheet.result = result;
  // Without a host nothing slides it out: it is gone at once.
  if (activeHost === undefined) finish(id);
  else publish([...sheets]);
}

/** The sheet has slid out: it leaves the host and its opener gets the result. */
function finish(id: number): void {
  const sheet = sheets.find((one) => one.id === id);
  if (!sheet) return;
  publish(sheets.filter((one) => one.id !== id));
  sheet.resolve(sheet.result);
}

/**
 * Bottom sheets over the current screen: they slide up over a barrier with
 * rounded top corners, and close by a tap on the barrier or by code. The
 * future of `show` answers the result the sheet was closed with.
 */
// Sheets go with the routes when the whole stack is replaced.
Nav.onStackReplaced(() => BottomSheet.closeAll());

export class BottomSheet {
  static show<T = unknown>(
    content: ReactNode | ((close: (result?: T) => void) => ReactNode),
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const sheet: OpenSheet = {
        id: nextId++,
        content: content as Content,
        options,
        closing: false,
        result: undefined,
        resolve: resolve as (result: unknown) => void,
      };
      publish([...sheets, sheet]);
    });
  }

  /** Closes the top sheet that is not already closing. */
  static close(result?: unknown): void {
    const top = [...sheets].reverse().find((sheet) => !sheet.closing);
    if (top) requestClose(top.id, result);
  }

  static closeAll(): void {
    for (const sheet of sheets) requestClose(sheet.id, undefined);
  }

  static get isOpen(): boolean {
    return sheets.some((sheet) => !sheet.closing);
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

let activeHost: number | undefined;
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
    if (activeHost === undefined) {
      activeHost = hostId;
      publish(sheets);
    }
    return () => {
      unsubscribe();
      if (activeHost === hostId) {
        activeHost = undefined;
        // Sheets that were sliding out on this host can no longer finish there.
        for (const sheet of sheets.filter((one) => one.closing)) finish(sheet.id);
      }
    };
  }, [hostId]);
  const active = activeHost === hostId;
  const anyOpen = sheets.length > 0;
  useEffect(() => {
    if (!active || !anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = [...sheets].reverse().find((sheet) => !sheet.closing);
      if (top && top.options.barrierDismissible !== false) requestClose(top.id, undefined);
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
      if (finished && closing) finish(sheet.id);
    });
    return () => animation.stop();
  }, [closing, progress, sheet.id]);
  const {
    barrierDismissible = true,
    backgroundColor = Palette.white,
    barrierColor = 'rgba(0, 0, 0, 0.54)',
  } = sheet.options;
  const radius = sheet.options.radius ?? r(16);
  const close = (result?: unknown) => requestClose(sheet.id, result);
  const content = typeof sheet.content === 'function' ? sheet.content(close) : sheet.content;
  // Until the sheet has been measured it waits below the screen's edge.
  const distance = height > 0 ? height : 2000;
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
        testID="bottom-sheet"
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
  sheet: { overflow: 'hidden', maxHeight: '100%' },
});

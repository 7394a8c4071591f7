import React, { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Nav } from '../common/base/navigation';
import { adaptiveStyles, h, screenWidth, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { Palette } from './palette';
import { webAria } from './web_aria';
import { SvgIcon } from './svg_icon';

/** Kind of the app bar's back control. */
export enum BackType {
  common = 'common',
}

export interface CustomAppBarProps {
  title?: string;
  /** Default true. */
  showBack?: boolean;
  /** Default: pop the current screen. */
  onBack?: () => void;
  /** Default false. */
  showRight?: boolean;
  /** Default the text "确认" with a tap that does nothing. */
  rightChild?: ReactNode;
  backType?: BackType;
  /** Kept for callers; the bar is always drawn transparent. */
  backgroundColor?: string;
}

/** Height of the bar itself, under the status bar. */
export const appBarHeight = (): number => h(48);

/** The status bar's height (0 outside a safe-area provider). */
export function useStatusBarHeight(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/** The transparent bar at the top of a screen: back control, centred title, optional right control. */
export function CustomAppBar({
  title = '',
  showBack = true,
  onBack,
  showRight = false,
  rightChild,
}: CustomAppBarProps) {
  const styles = appBarStyles();
  const statusBar = useStatusBarHeight();
  return (
    <View style={[styles.bar, { paddingTop: statusBar, width: screenWidth() }]}>
      <View style={styles.row}>
        <AppText
          style={styles.title}
          numberOfLines={1}
          accessibilityRole={title === '' ? undefined : 'header'}
          {...webAria(title === '' ? {} : { role: 'heading', level: 1 })}
        >
          {title}
        </AppText>
        {showBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => (onBack ? onBack() : Nav.back())}
            style={styles.back}
            hitSlop={w(4)}
          >
            <SvgIcon path="assets/svg/icon_back.svg" width={w(20)} color={Palette.black} />
          </Pressable>
        )}
        {showRight && (
          <View style={styles.right}>
            {rightChild ?? (
              <Pressable accessibilityRole="button" onPress={() => {}}>
                <AppText style={styles.confirm}>确认</AppText>
              </Pressable>
            )}
          </View>
        )}
      </View>
    </View>
  );
}

const appBarStyles = adaptiveStyles(() =>
  StyleSheet.create({
    bar: { backgroundColor: 'transparent' },
    row: { height: h(48), justifyContent: 'center' },
    title: {
      textAlign: 'center',
      fontSize: sp(16),
      fontWeight: 'bold',
      color: Palette.primaryText,
      marginHorizontal: w(64),
    },
    back: { position: 'absolute', left: w(6), top: 0, bottom: 0, justifyContent: 'center', padding: w(10) },
    right: { position: 'absolute', right: w(16), top: 0, bottom: 0, justifyContent: 'center' },
    confirm: { fontSize: sp(14), color: Palette.primaryText },
  }),
);

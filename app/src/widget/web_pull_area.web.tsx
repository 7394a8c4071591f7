import React, { type ReactElement, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { adaptiveStyles, r } from '../common/util/screen_util';
import { Palette } from './palette';
import { SpinningCircle } from './progress_view';
import type { RefreshController } from './refresh_controller';

/** How far the list must be pulled to start a refresh, logical pixels. */
const PULL_TRIGGER = 64;

/**
 * The browser draws no refresh control, so the pull is our own: a drag down
 * (touch or mouse) while the list is at its top pulls the header in; letting
 * go past the trigger starts the refresh.
 */
export function WebPullArea({
  controller,
  headerShown,
  children,
}: {
  controller: RefreshController;
  headerShown: boolean;
  children: ReactElement;
}) {
  const styles = pullStyles();
  const area = useRef<View | null>(null);
  const [pull] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let pulled = 0;
    const begin = (y: number) => {
      startY = controller.scrollOffset <= 0 && !controller.isRefreshing ? y : undefined;
      pulled = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      const dy = y - startY;
      if (dy <= 8 && pulled === 0) {
        if (dy < 0) startY = undefined;
        return;
      }
      pulled = Math.max(0, dy) * 0.5;
      pull.setValue(Math.min(pulled, PULL_TRIGGER * 1.5));
      if (event.cancelable) event.preventDefault();
    };
    const end = () => {
      if (startY !== undefined && pulled >= PULL_TRIGGER) controller.requestRefresh();
      startY = undefined;
      pulled = 0;
      Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => {
      if (e.buttons & 1) move(e.clientY, e);
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [controller, pull]);
  const offset = Animated.add(pull, headerShown ? PULL_TRIGGER : 0);
  return (
    <View ref={area} style={styles.area}>
      {children}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.header,
          {
            opacity: headerShown
              ? 1
              : pull.interpolate({ inputRange: [0, 24, PULL_TRIGGER], outputRange: [0, 0.4, 1] }),
            transform: [{ translateY: Animated.add(offset, -PULL_TRIGGER * 0.75) }],
          },
        ]}
      >
        <View
          style={styles.disc}
          testID="refresh-header"
          accessibilityLabel={headerShown ? '刷新中' : '下拉刷新'}
        >
          <Animated.View
            style={{
              transform: [
                {
                  rotate: pull.interpolate({
                    inputRange: [0, PULL_TRIGGER],
                    outputRange: ['0deg', '270deg'],
                  }),
                },
              ],
            }}
          >
            <SpinningCircle size={r(22)} strokeWidth={r(2.5)} color={Palette.accent} />
          </Animated.View>
        </View>
      </Animated.View>
    </View>
  );
}

const pullStyles = adaptiveStyles(() =>
  StyleSheet.create({
    area: { flex: 1, overflow: 'hidden' },
    header: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
    disc: {
      width: r(40),
      height: r(40),
      borderRadius: r(20),
      backgroundColor: Palette.white,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
    },
  }),
);

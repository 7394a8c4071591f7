import React, { type ReactElement, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { adaptiveStyles, r } from '../common/util/screen_util';
import { Palette } from './palette';
import { SpinningCircle } from './progress_view';
import type { RefreshController } from './refresh_controller';

/** How far the list must be pulled to start a refresh, logical pixels. */
const PULL_TRIGGER = 64;
/** How far a finger or the mouse must move before the move counts as a drag. */
const DRAG_SLOP = 8;

/**
 * The browser draws no refresh control, so the pull is our own: a drag down
 * (touch or mouse) while the list is at its top pulls the header in; letting
 * go past the trigger starts the refresh. At the other end, a drag up or a
 * turn of the mouse wheel while the end of the list is in view runs
 * `onPullUp`: the list cannot scroll any further there, so no scroll event
 * would tell.
 */
export function WebPullArea({
  controller,
  headerShown,
  onPullUp,
  children,
}: {
  controller: RefreshController;
  headerShown: boolean;
  onPullUp?: () => void;
  children: ReactElement;
}) {
  const styles = pullStyles();
  const area = useRef<View | null>(null);
  const [pull] = useState(() => new Animated.Value(0));
  // The spinner runs only while the header can be seen.
  const [pulling, setPulling] = useState(false);
  const pullUp = useRef(onPullUp);
  useEffect(() => {
    pullUp.current = onPullUp;
  });
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | undefined;
    let pullFrom: number | undefined;
    let pulled = 0;
    let pulledUp = false;
    const begin = (y: number) => {
      startY = y;
      pullFrom = controller.scrollOffset <= 0 && !controller.isRefreshing ? y : undefined;
      pulled = 0;
      pulledUp = false;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      if (!pulledUp && startY - y > DRAG_SLOP && controller.endInView) {
        pulledUp = true;
        pullUp.current?.();
      }
      if (pullFrom === undefined) return;
      const dy = y - pullFrom;
      if (dy <= DRAG_SLOP && pulled === 0) {
        if (dy < 0) pullFrom = undefined;
        return;
      }
      if (pulled === 0) setPulling(true);
      pulled = Math.max(0, dy) * 0.5;
      pull.setValue(Math.min(pulled, PULL_TRIGGER * 1.5));
      if (event.cancelable) event.preventDefault();
    };
    const end = () => {
      if (startY === undefined) return;
      if (pullFrom !== undefined && pulled >= PULL_TRIGGER) controller.requestRefresh();
      const wasPulled = pulled > 0;
      startY = undefined;
      pullFrom = undefined;
      pulled = 0;
      if (!wasPulled) return;
      Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start(() =>
        setPulling(false),
      );
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => {
      if (e.buttons & 1) move(e.clientY, e);
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && controller.endInView) pullUp.current?.();
    };
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('wheel', onWheel, { passive: true });
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('wheel', onWheel);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [controller, pull]);
  const offset = Animated.add(pull, headerShown ? PULL_TRIGGER : 0);
  return (
    <View ref={area} style={styles.area}>
      {children}
      {(headerShown || pulling) && (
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
      )}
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

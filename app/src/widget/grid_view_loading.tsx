import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { w } from '../common/util/screen_util';
import { DOT_SIZE, dotScaleSamples, GRID_COUNT, GRID_GAP, GRID_SIDE } from './grid_wave';

export interface GridViewLoadingProps {
  /** Dot colour. */
  color: string;
  /** Dot corners, design units. */
  borderRadius?: number;
  /** One sweep, milliseconds. */
  duration: number;
}

/** A 50 × 50 square of 900 dots over which a diagonal wave of growing and shrinking dots sweeps. */
export function GridViewLoading({ color, borderRadius = 0, duration }: GridViewLoadingProps) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Endless, so never an interaction: lists wait for interactions to end before drawing more rows.
    const half = (toValue: number) =>
      Animated.timing(run, {
        toValue,
        duration,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [duration, run]);
  const dots = useMemo(() => {
    const size = w(DOT_SIZE);
    const pitch = w(DOT_SIZE + GRID_GAP);
    const all = [];
    // A dot's timing depends only on its diagonal (c + r): 59 curves serve the 900 dots.
    const byDiagonal = new Map<number, Animated.AnimatedInterpolation<number>>();
    for (let r = 0; r < GRID_COUNT; r += 1) {
      for (let c = 0; c < GRID_COUNT; c += 1) {
        let scale = byDiagonal.get(c + r);
        if (!scale) {
          scale = run.interpolate(dotScaleSamples(c, r));
          byDiagonal.set(c + r, scale);
        }
        all.push(
          <Animated.View
            key={r * GRID_COUNT + c}
            style={{
              position: 'absolute',
              left: c * pitch,
              top: r * pitch,
              width: size,
              height: size,
              borderRadius: w(borderRadius),
              backgroundColor: color,
              transform: [{ scale }],
            }}
          />,
        );
      }
    }
    return all;
  }, [borderRadius, color, run]);
  return (
    <View testID="grid-view-loading" style={{ width: w(GRID_SIDE), height: w(GRID_SIDE) }}>
      {dots}
    </View>
  );
}

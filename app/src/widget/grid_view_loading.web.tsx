/*
 * Paints the diagonal dot wave on a single canvas, with the dots' geometry and timing taken from
 * grid_wave. An effect sizes the canvas in device pixels, then a paint function draws the dots and
 * books itself for the next frame until cleanup cancels it. A change of colour, corner, duration
 * or side restarts the wave from its beginning.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { w } from '../common/util/screen_util';
import { DOT_SIZE, dotScale, GRID_COUNT, GRID_GAP, GRID_SIDE, pingPong } from './grid_wave';

export interface GridViewLoadingProps {
  color: string;
  borderRadius?: number;
  duration: number;
}

/**
 * The dot wave in the browser: 900 animated elements would cost more than a
 * frame, so the dots are painted on one canvas per animation frame.
 */
export function GridViewLoading({ color, borderRadius = 0, duration }: GridViewLoadingProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const side = w(GRID_SIDE);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    // The backing store is in device pixels while the style stays in logical ones: side 50 at
    // ratio 2 gives a 100-pixel store. Lengths used below must therefore carry the ratio too, or
    // the wave would fill only part of the canvas.
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(side * ratio);
    element.height = Math.round(side * ratio);
    const size = w(DOT_SIZE) * ratio;
    const pitch = w(DOT_SIZE + GRID_GAP) * ratio;
    const corner = w(borderRadius) * ratio;
    const started = performance.now();
    let frame = 0;
    const paint = (now: number) => {
      // With a duration of 1000, 1500 ms after the start gives phase 1.5 and so t = 0.5, on the
      // way back.
      const t = pingPong(now - started, duration);
      context.clearRect(0, 0, element.width, element.height);
      context.fillStyle = color;
      context.beginPath();
      for (let r = 0; r < GRID_COUNT; r += 1) {
        for (let c = 0; c < GRID_COUNT; c += 1) {
          const d = size * dotScale(c, r, t);
          if (d <= 0.01) continue;
          // Half of what the dot has lost goes on each side, so it shrinks towards its own centre.
          const x = c * pitch + (size - d) / 2;
          const y = r * pitch + (size - d) / 2;
          if (corner > 0) context.roundRect(x, y, d, d, Math.min(corner, d / 2));
          else context.rect(x, y, d, d);
        }
      }
      context.fill();
      // The newest request id replaces the old one, so cleanup cancels the frame that is still
      // pending.
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [borderRadius, color, duration, side]);
  return (
    <View testID="grid-view-loading" style={{ width: side, height: side }}>
      <canvas ref={canvas} style={{ width: side, height: side, display: 'block' }} />
    </View>
  );
}

import React from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface CameraWindowMaskProps {
  /** The area the mask covers (the whole preview), logical pixels. */
  width: number;
  height: number;
  /** The clear window, in the area's coordinates. */
  window: { left: number; top: number; width: number; height: number };
  /** Rounding of the window and of its frame. */
  radius: number;
  /** Straight length of each frame stroke beyond its rounded corner. */
  armLength: number;
  maskColor?: string;
  frameColor?: string;
  frameWidth?: number;
}

const n = (value: number) => Number(value.toFixed(3));

/** The whole area with the rounded window cut out (filled with the even-odd rule). */
export function maskPath(
  width: number,
  height: number,
  window: CameraWindowMaskProps['window'],
  radius: number,
): string {
  const L = window.left;
  const T = window.top;
  const R = window.left + window.width;
  const B = window.top + window.height;
  const c = radius;
  // The cover bleeds a pixel past the area so no sliver of the preview shows at its edges.
  return [
    `M-1 -1H${n(width + 1)}V${n(height + 1)}H-1Z`,
    `M${n(L + c)} ${n(T)}H${n(R - c)}A${c} ${c} 0 0 1 ${n(R)} ${n(T + c)}`,
    `V${n(B - c)}A${c} ${c} 0 0 1 ${n(R - c)} ${n(B)}`,
    `H${n(L + c)}A${c} ${c} 0 0 1 ${n(L)} ${n(B - c)}`,
    `V${n(T + c)}A${c} ${c} 0 0 1 ${n(L + c)} ${n(T)}Z`,
  ].join('');
}

/**
 * The four open corner strokes of the frame. Each runs along one edge
 * towards its corner, turns through the corner's quarter circle and runs
 * down (or up) the other edge; arms of half the window's width meet.
 */
export function framePaths(window: CameraWindowMaskProps['window'], radius: number, arm: number): string[] {
  const L = window.left;
  const T = window.top;
  const R = window.left + window.width;
  const B = window.top + window.height;
  const c = radius;
  const a = arm;
  // Sweep 0 turns counter-clockwise on screen, 1 clockwise.
  return [
    `M${n(L + a + c)} ${n(T)}L${n(L + c)} ${n(T)}A${c} ${c} 0 0 0 ${n(L)} ${n(T + c)}L${n(L)} ${n(T + a + c)}`,
    `M${n(R - a - c)} ${n(T)}L${n(R - c)} ${n(T)}A${c} ${c} 0 0 1 ${n(R)} ${n(T + c)}L${n(R)} ${n(T + a + c)}`,
    `M${n(L)} ${n(B - a - c)}L${n(L)} ${n(B - c)}A${c} ${c} 0 0 0 ${n(L + c)} ${n(B)}L${n(L + a + c)} ${n(B)}`,
    `M${n(R)} ${n(B - a - c)}L${n(R)} ${n(B - c)}A${c} ${c} 0 0 1 ${n(R - c)} ${n(B)}L${n(R - a - c)} ${n(B)}`,
  ];
}

/** An opaque cover over a camera preview with one rounded square window and its white corner frame. */
export function CameraWindowMask({
  width,
  height,
  window,
  radius,
  armLength,
  maskColor = '#000000',
  frameColor = '#FFFFFF',
  frameWidth = 1,
}: CameraWindowMaskProps) {
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="camera-window-mask"
    >
      <Path d={maskPath(width, height, window, radius)} fill={maskColor} fillRule="evenodd" />
      {framePaths(window, radius, armLength).map((d, index) => (
        <Path
          key={index}
          d={d}
          stroke={frameColor}
          strokeWidth={frameWidth}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </Svg>
  );
}

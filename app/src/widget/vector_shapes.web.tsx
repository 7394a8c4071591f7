import React, { type ReactNode } from 'react';

// The browser draws the app's own vector shapes as plain SVG elements, so the
// web build needs no drawing library for them.

export function Svg({ width, height, children }: { width: number; height: number; children?: ReactNode }) {
  return React.createElement(
    'svg',
    { width, height, viewBox: `0 0 ${width} ${height}`, style: { display: 'block' }, 'aria-hidden': true },
    children,
  );
}

interface CircleProps {
  cx: number;
  cy: number;
  r: number;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
  fill?: string;
}

export function Circle(props: CircleProps) {
  return React.createElement('circle', props);
}

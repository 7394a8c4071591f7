import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { svgAssets } from './assets/svg_manifest';

export interface SvgIconProps {
  /** The vector picture's asset path, e.g. "assets/svg/icon_copy.svg". */
  path: string;
  /** Logical pixels; the height follows the width when absent. */
  width: number;
  height?: number;
  /** Tint of icons drawn in the current colour; brand marks keep their own colours. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A vector picture of the app's assets. An unknown path draws nothing (the asset guard test catches it). */
export function SvgIcon({ path, width, height, color = '#272727', style }: SvgIconProps) {
  const xml = svgAssets[path];
  if (xml === undefined) return null;
  return <SvgXml xml={xml} width={width} height={height ?? width} color={color} style={style} />;
}

export function hasSvgAsset(path: string): boolean {
  return svgAssets[path] !== undefined;
}

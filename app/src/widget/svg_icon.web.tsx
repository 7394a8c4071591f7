import React, { useMemo } from 'react';
import { View } from 'react-native';

import { svgAssets } from './assets/svg_manifest';
// Type only (erased from the build): the phone's control takes the same props.
import type { SvgIconProps } from './svg_icon';

/** The picture's markup drawn to fill its box, its view box kept (every asset has one). */
function fitted(xml: string): string {
  return xml.replace(
    /^<svg\b([^>]*)>/,
    (_, attributes: string) =>
      `<svg${attributes.replace(/\s(width|height)="[^"]*"/g, '')} width="100%" height="100%" aria-hidden="true">`,
  );
}

/**
 * A vector picture of the app's assets, drawn by the browser itself (the
 * pictures are the app's own files, never outside text). An unknown path draws
 * nothing (the asset guard test catches it).
 */
export function SvgIcon({ path, width, height, color = '#272727', style }: SvgIconProps) {
  const xml = svgAssets[path];
  const markup = useMemo(() => (xml === undefined ? undefined : { __html: fitted(xml) }), [xml]);
  if (markup === undefined) return null;
  return (
    <View style={[{ width, height: height ?? width }, style]}>
      {React.createElement('span', {
        style: { display: 'block', width: '100%', height: '100%', color, lineHeight: 0 },
        dangerouslySetInnerHTML: markup,
      })}
    </View>
  );
}

export function hasSvgAsset(path: string): boolean {
  return svgAssets[path] !== undefined;
}

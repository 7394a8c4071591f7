import type { FontDisplay, FontSource } from 'expo-font';

import { FontFamily } from './app_text';

// `swap`: text is drawn at once in the browser's own font and redrawn when the
// app's font arrives, so loading the fonts never holds the first screen back.
// (The enum's value, so that the font module itself loads only when the fonts do.)
const SWAP = 'swap' as FontDisplay.SWAP;
const woff2 = (uri: number): FontSource => ({ uri, display: SWAP });

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets named by static requires */
/** The web build's fonts (WOFF2 cuts of assets/fonts), by family. */
export const appFonts: Record<string, FontSource> = {
  [FontFamily.regular]: woff2(require('../../assets/fonts/alibaba55.woff2')),
  [FontFamily.bold]: woff2(require('../../assets/fonts/alibaba85.woff2')),
  [FontFamily.display]: woff2(require('../../assets/fonts/alima.woff2')),
};

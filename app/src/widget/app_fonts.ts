import type { FontSource } from 'expo-font';

/**
 * Fonts to load at run time, by family. None on phones: the expo-font config
 * plugin builds the TTF files of assets/fonts into the package, where each
 * family goes by its file name and is there before the first frame.
 */
export const appFonts: Record<string, FontSource> = {};

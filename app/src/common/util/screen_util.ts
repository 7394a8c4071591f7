import { Platform } from 'react-native';

/** The design canvas every size in the screens is given in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** On a wide browser window the app draws in a phone-sized frame at most this wide. */
export const WEB_FRAME_MAX_WIDTH = 430;

let currentWidth = DESIGN_WIDTH;
let currentHeight = DESIGN_HEIGHT;
let sizeVersion = 0;

/**
 * The screen-size adapter: design units (375 × 812) to logical pixels.
 * Widths and font sizes scale by width, heights by height, radii by the
 * smaller of the two.
 */
export class ScreenUtil {
  /** The size the app draws in; set by the app frame whenever the window changes. */
  static setScreenSize(width: number, height: number): void {
    const nextWidth = width > 0 ? width : DESIGN_WIDTH;
    const nextHeight = height > 0 ? height : DESIGN_HEIGHT;
    if (nextWidth === currentWidth && nextHeight === currentHeight) return;
    currentWidth = nextWidth;
    currentHeight = nextHeight;
    sizeVersion += 1;
  }

  /** The app's frame for a window of that size (narrowed on the web). */
  static frameFor(windowWidth: number, windowHeight: number): { width: number; height: number } {
    const width = Platform.OS === 'web' ? Math.min(windowWidth, WEB_FRAME_MAX_WIDTH) : windowWidth;
    return { width, height: windowHeight };
  }

  static get screenWidth(): number {
    return currentWidth;
  }

  static get screenHeight(): number {
    return currentHeight;
  }

  static get scaleWidth(): number {
    return currentWidth / DESIGN_WIDTH;
  }

  static get scaleHeight(): number {
    return currentHeight / DESIGN_HEIGHT;
  }
}

/** Design width units. */
export const w = (n: number): number => n * ScreenUtil.scaleWidth;
/** Design height units. */
export const h = (n: number): number => n * ScreenUtil.scaleHeight;
/** Radii and square sizes: the smaller scale. */
export const r = (n: number): number => n * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
/** Font sizes, scaled by width. */
export const sp = (n: number): number => n * ScreenUtil.scaleWidth;
/** The full logical width and height of the app's screen. */
export const screenWidth = (): number => ScreenUtil.screenWidth;
export const screenHeight = (): number => ScreenUtil.screenHeight;

/**
 * Styles given in design units, computed for the current screen size and
 * computed again when it changes (module-level styles would freeze the first size).
 */
export function adaptiveStyles<T>(factory: () => T): () => T {
  let made: T | undefined;
  let madeFor = -1;
  return () => {
    if (made === undefined || madeFor !== sizeVersion) {
      made = factory();
      madeFor = sizeVersion;
    }
    return made;
  };
}

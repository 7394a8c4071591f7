import type { CropRect } from '../../../bridge/pictures';

/** A rectangle on screen, in logical pixels. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The camera's aspect ratio assumed until a lens has opened. */
export const ASPECT_RATIO_BEFORE_OPEN = 1.6;
/** The controls are laid over the preview when it leaves less than this much of the screen's ratio. */
export const CONTROLS_INSIDE_MARGIN = 0.06;

/**
 * The clear square of the preview: `inset` narrower than the screen, its
 * centre at half the screen width from the left and at the screen width
 * divided by 1.2 from the top of the preview area.
 */
export function cameraWindow(screenWidth: number, inset: number): ScreenRect {
  const size = screenWidth - inset;
  const centerX = screenWidth / 2;
  const centerY = screenWidth / 1.2;
  return { left: centerX - size / 2, top: centerY - size / 2, width: size, height: size };
}

/**
 * The camera's aspect ratio as a portrait screen shows it: the long side of
 * the frame over the short one (a landscape webcam is shown cropped to a
 * portrait preview like any phone sensor).
 */
export function portraitAspectRatio(frameWidth: number, frameHeight: number): number {
  if (frameWidth <= 0 || frameHeight <= 0) return ASPECT_RATIO_BEFORE_OPEN;
  return Math.max(frameWidth, frameHeight) / Math.min(frameWidth, frameHeight);
}

/** Whether the controls sit over the preview (it nearly fills the screen) rather than under it. */
export function isControlsInside(aspectRatio: number, screenWidth: number, screenHeight: number): boolean {
  return 1 / aspectRatio - screenWidth / screenHeight < CONTROLS_INSIDE_MARGIN;
}

export interface WindowMapping {
  pictureWidth: number;
  pictureHeight: number;
  /** The preview area the picture is shown in, cover-fitted and centred. */
  previewWidth: number;
  previewHeight: number;
  /** The window, in the preview area's coordinates. */
  window: ScreenRect;
  /** The preview is shown mirrored (the front lens), so its left is the picture's right. */
  mirrored: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The part of the captured picture that the window showed: the window's
 * rectangle taken back through the preview's scale and offset, held within
 * the picture. A window wholly inside the picture gives a square.
 */
export function windowToPictureRect({
  pictureWidth,
  pictureHeight,
  previewWidth,
  previewHeight,
  window,
  mirrored,
}: WindowMapping): CropRect {
  const scale = Math.max(previewWidth / pictureWidth, previewHeight / pictureHeight);
  const offsetX = (previewWidth - pictureWidth * scale) / 2;
  const offsetY = (previewHeight - pictureHeight * scale) / 2;
  const side = Math.max(1, Math.round(window.width / scale));
  const sideY = Math.max(1, Math.round(window.height / scale));
  let left = Math.round((window.left - offsetX) / scale);
  if (mirrored) left = pictureWidth - left - side;
  const top = Math.round((window.top - offsetY) / scale);
  const originX = clamp(left, 0, pictureWidth - 1);
  const originY = clamp(top, 0, pictureHeight - 1);
  const right = clamp(left + side, originX + 1, pictureWidth);
  const bottom = clamp(top + sideY, originY + 1, pictureHeight);
  return { originX, originY, width: right - originX, height: bottom - originY };
}

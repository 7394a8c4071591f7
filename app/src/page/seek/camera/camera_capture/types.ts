import type { CropRect } from '../../../../bridge/pictures';

/** Which way a lens looks; `unknown` where the platform does not say (desktop browsers). */
export type LensFacing = 'front' | 'back' | 'unknown';

/** One of the device's cameras. */
export interface CameraDescription {
  id: string;
  facing: LensFacing;
}

/**
 * What the screen's camera element hands over once mounted: the camera
 * view itself (native) and the element it is drawn in (the browser's video
 * lives inside it).
 */
export interface CameraHandle {
  camera: { takePictureAsync?: (options: object) => Promise<unknown> } | null;
  host: unknown;
}

/** How a captured picture of a given size is cut: the rectangle, and whether the cut is mirrored. */
export type CapturePlan = (width: number, height: number) => { rect: CropRect; mirror: boolean };

/** The camera service as the capture screen uses it. */
export interface CameraCapture {
  /** The device's cameras, the default one first. */
  listCameras(): Promise<CameraDescription[]>;
  /**
   * Resolves once the opened camera delivers pictures, with the size of its
   * frames where the platform reports it (undefined: the connection settings' size).
   */
  whenStreaming(handle: CameraHandle): Promise<{ width: number; height: number } | undefined>;
  /**
   * Whether the preview must be flipped by the screen so that it shows
   * mirrored exactly when the front lens is in use (browsers mirror by their
   * own rule).
   */
  previewNeedsFlip(handle: CameraHandle, isFront: boolean): boolean;
  /**
   * Takes a still picture, cuts it by `plan`, mirrors the cut when asked and
   * writes it as a JPEG of quality 100; answers its local path.
   * `onCaptured` hears the path as soon as the still exists.
   */
  captureSquare(handle: CameraHandle, plan: CapturePlan, onCaptured: (path: string) => void): Promise<string>;
}

/** Full-quality JPEG of a cut camera picture. */
export const CAPTURE_JPEG_QUALITY = 100;

import type { CameraView } from 'expo-camera';
import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fileStore } from '../../../../bridge/file_store';
import { CAPTURE_JPEG_QUALITY, type CameraCapture, type CameraDescription } from './types';

export * from './types';

/**
 * The phone's lenses. The camera library opens a lens by the way it faces and
 * lists none, so both are offered; a phone without a front lens shows as a
 * front lens that fails to open.
 */
const LENSES: CameraDescription[] = [
  { id: 'back', facing: 'back' },
  { id: 'front', facing: 'front' },
];

interface TakenPicture {
  uri: string;
  width: number;
  height: number;
}

/** The phone's camera: the library's still capture, cut and mirrored by the image library. */
export const cameraCapture = {
  async listCameras() {
    return LENSES;
  },
  async whenStreaming() {
    // The library reports the lens ready only once its preview runs.
    return undefined;
  },
  previewNeedsFlip() {
    // The platform's preview already mirrors the front lens and only it.
    return false;
  },
  async captureSquare(handle, plan, onCaptured) {
    const camera = handle.camera as CameraView | null;
    if (!camera) throw new Error('camera is not mounted');
    // Orientation applied by the library (no skipped processing), so width and height are the picture's.
    const taken = (await camera.takePictureAsync({ quality: 1, skipProcessing: false })) as
      TakenPicture | undefined;
    if (!taken?.uri) throw new Error('no picture taken');
    onCaptured(taken.uri);
    const { rect, mirror } = plan(taken.width, taken.height);
    let context = ImageManipulator.manipulate(taken.uri).crop(rect);
    if (mirror) context = context.flip(FlipType.Horizontal);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: CAPTURE_JPEG_QUALITY / 100 });
    // Written over the captured file, which the app owns in its cache.
    if (saved.uri !== taken.uri) {
      await fileStore.writeBytes(taken.uri, await fileStore.readBytes(saved.uri));
      await fileStore.delete(saved.uri).catch(() => undefined);
    }
    return taken.uri;
  },
} satisfies CameraCapture;

import { fileStore, joinPath } from '../../../../bridge/file_store';
import {
  CAPTURE_JPEG_QUALITY,
  type CameraCapture,
  type CameraDescription,
  type CameraHandle,
  type LensFacing,
} from './types';

export * from './types';

/** How long a freshly opened camera may take to deliver its first frame. */
const FIRST_FRAME_TIMEOUT_MS = 10_000;
const FIRST_FRAME_POLL_MS = 50;

function videoOf(handle: CameraHandle): HTMLVideoElement | null {
  const host = handle.host as HTMLElement | null;
  return host && typeof host.querySelector === 'function' ? host.querySelector('video') : null;
}

/** A video that has a frame to draw (the library reports "ready" before the first one). */
function hasFrame(video: HTMLVideoElement | null): video is HTMLVideoElement {
  return !!video && video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;
}

function facingOf(device: MediaDeviceInfo): LensFacing {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.() as
    { facingMode?: string[] } | undefined;
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  return 'unknown';
}

let sequence = 0;

/**
 * The browser's camera (getUserMedia, played by the camera library's video
 * element). A still is drawn straight from the video, cut and mirrored in the
 * same draw and encoded once: the whole frame is never encoded on its own.
 */
export const cameraCapture = {
  async listCameras() {
    try {
      const devices = (await navigator.mediaDevices?.enumerateDevices()) ?? [];
      return devices
        .filter((device) => device.kind === 'videoinput')
        .map((device, index): CameraDescription => ({
          id: device.deviceId || `camera-${index}`,
          facing: facingOf(device),
        }));
    } catch {
      return [];
    }
  },
  async whenStreaming(handle) {
    let waited = 0;
    for (;;) {
      const video = videoOf(handle);
      if (hasFrame(video)) return { width: video.videoWidth, height: video.videoHeight };
      if (waited >= FIRST_FRAME_TIMEOUT_MS) throw new Error('the camera delivers no picture');
      await new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_POLL_MS));
      waited += FIRST_FRAME_POLL_MS;
    }
  },
  previewNeedsFlip(handle, isFront) {
    const stream = videoOf(handle)?.srcObject as MediaStream | null | undefined;
    const settings = stream?.getVideoTracks?.()[0]?.getSettings?.();
    // The library mirrors every stream that does not say it faces away (desktop cameras say nothing).
    const libraryMirrors = (settings?.facingMode ?? 'user') === 'user';
    return libraryMirrors !== isFront;
  },
  async captureSquare(handle, plan, onCaptured) {
    const video = videoOf(handle);
    if (!hasFrame(video)) throw new Error('ERR_CAMERA_NOT_READY: the camera has no picture yet');
    const { rect, mirror } = plan(video.videoWidth, video.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) throw new Error('no canvas to draw the picture on');
    if (mirror) context.setTransform(-1, 0, 0, 1, rect.width, 0);
    context.drawImage(
      video,
      rect.originX,
      rect.originY,
      rect.width,
      rect.height,
      0,
      0,
      rect.width,
      rect.height,
    );
    sequence += 1;
    const path = joinPath(fileStore.temporaryDir, `camera_${Date.now()}_${sequence}.jpg`);
    onCaptured(path);
    try {
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', CAPTURE_JPEG_QUALITY / 100),
      );
      if (!blob) throw new Error('the picture could not be encoded');
      await fileStore.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
    return path;
  },
} satisfies CameraCapture;

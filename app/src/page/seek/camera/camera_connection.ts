import type { CameraDescription, CameraHandle } from './camera_capture';

let nextKey = 1;

/** Why a lens did not open: the user refused the camera, or anything else (no such lens, no camera). */
export type OpenFailure = 'denied' | 'failed';

/**
 * One open (or opening) lens. The screen mounts one camera element per
 * connection (keyed by `key`), so replacing the connection unmounts the
 * previous element and the platform lets its lens go.
 */
export class CameraConnection {
  readonly key = nextKey++;
  handle: CameraHandle = { camera: null, host: null };
  isOpen = false;
  isReleased = false;
  failure: OpenFailure | undefined;
  /** Size of the frames where the platform reports it. */
  frameSize: { width: number; height: number } | undefined;
  private settle: ((opened: boolean) => void) | undefined;
  private readonly opened: Promise<boolean>;

  constructor(readonly description: CameraDescription) {
    this.opened = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isFrontFacing(): boolean {
    return this.description.facing === 'front';
  }

  /** Resolves true once the lens delivers pictures, false when it failed or was released first. */
  whenOpen(): Promise<boolean> {
    return this.opened;
  }

  markOpen(frameSize: { width: number; height: number } | undefined): void {
    if (this.isReleased || this.failure) return;
    this.isOpen = true;
    this.frameSize = frameSize;
    this.finish(true);
  }

  markFailed(failure: OpenFailure): void {
    if (this.isReleased || this.isOpen) return;
    this.failure = failure;
    this.finish(false);
  }

  release(): void {
    this.isReleased = true;
    this.isOpen = false;
    this.handle = { camera: null, host: null };
    this.finish(false);
  }

  private finish(opened: boolean): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(opened);
  }
}

/** A camera error that means the user (or the system) refused the camera. */
export function isPermissionRefusal(message: string): boolean {
  return /NotAllowed|Permission|permission|denied|Denied|SecurityError/.test(message);
}

import { Controller } from '../../../common/base/controller';

/** Which animation the frame-rate page shows alone. */
export type FramesMode = 'grid' | 'band';

/** A page with one of the app's heavier animations alone on it, for frame-rate measurements. */
export class FramesController extends Controller {
  mode: FramesMode = 'grid';

  override onInit(): void {
    const argument = this.arguments as { mode?: unknown } | undefined;
    this.mode = argument?.mode === 'band' ? 'band' : 'grid';
  }
}

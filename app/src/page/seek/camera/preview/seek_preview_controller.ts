import { Controller } from '../../../../common/base/controller';
import { Nav } from '../../../../common/base/navigation';
import { Routes } from '../../../../router/routes';
import { CopywritingStyleModel } from '../../model/category_model';
import { replaceWithStartScreen } from '../../start_screen';

/** The photo just taken, to be sent to generation or taken again. */
export class SeekPreviewController extends Controller {
  copywritingStyle: CopywritingStyleModel = CopywritingStyleModel.fromJson({});
  private isLeaving = false;

  /** The captured picture's local path. */
  get picturePath(): string | undefined {
    return this.copywritingStyle.imageList[0];
  }

  override onInit(): void {
    const argument = this.routeArgument(Routes.seekPreview);
    if (argument instanceof CopywritingStyleModel) {
      this.copywritingStyle = argument;
      return;
    }
    // A reload has no picture to show: the start screen takes this one's place.
    replaceWithStartScreen(this);
  }

  /** Back and "retake": the live camera underneath, with the same style. */
  onRetake(): void {
    if (this.isLeaving) return;
    this.isLeaving = true;
    Nav.back();
  }

  /** "Go": generation with everything above home removed, so back from it lands on home. */
  onSeek(): void {
    if (this.isLeaving) return;
    this.isLeaving = true;
    void Nav.offNamedUntil(Routes.seek, Routes.home, this.copywritingStyle);
  }
}

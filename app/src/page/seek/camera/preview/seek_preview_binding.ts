import type { Bindings, RouteScope } from '../../../../common/base/binding';
import { SeekPreviewController } from './seek_preview_controller';

export class SeekPreviewBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekPreviewController, () => new SeekPreviewController());
  }
}

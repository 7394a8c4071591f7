import type { Bindings, RouteScope } from '../../../common/base/binding';
import { GalleryController } from './gallery_controller';

export class GalleryBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(GalleryController, () => new GalleryController());
  }
}

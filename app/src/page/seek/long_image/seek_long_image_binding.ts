import type { Bindings, RouteScope } from '../../../common/base/binding';
import { SeekLongImageController } from './seek_long_image_controller';

export class SeekLongImageBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekLongImageController, () => new SeekLongImageController());
  }
}

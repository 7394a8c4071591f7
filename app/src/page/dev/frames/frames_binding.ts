import type { Bindings, RouteScope } from '../../../common/base/binding';
import { FramesController } from './frames_controller';

export class FramesBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(FramesController, () => new FramesController());
  }
}

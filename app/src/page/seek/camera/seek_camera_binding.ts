import type { Bindings, RouteScope } from '../../../common/base/binding';
import { SeekCameraController } from './seek_camera_controller';

export class SeekCameraBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekCameraController, () => new SeekCameraController());
  }
}

import type { Bindings, RouteScope } from '../../common/base/binding';
import { SeekController } from './seek_controller';

export class SeekBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekController, () => new SeekController());
  }
}

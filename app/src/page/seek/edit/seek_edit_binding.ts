import type { Bindings, RouteScope } from '../../../common/base/binding';
import { SeekEditController } from './seek_edit_controller';

export class SeekEditBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekEditController, () => new SeekEditController());
  }
}

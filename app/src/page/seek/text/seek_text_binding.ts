import type { Bindings, RouteScope } from '../../../common/base/binding';
import { SeekTextController } from './seek_text_controller';

export class SeekTextBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SeekTextController, () => new SeekTextController());
  }
}

import type { Bindings, RouteScope } from '../../../common/base/binding';
import { BackdoorController } from './backdoor_controller';

export class BackdoorBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(BackdoorController, () => new BackdoorController());
  }
}

/*
 * Registers a lazy factory with the route scope, so GuideController is built on demand.
 */
import type { Bindings, RouteScope } from '../../common/base/binding';
import { GuideController } from './guide_controller';

export class GuideBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(GuideController, () => new GuideController());
  }
}

import type { Bindings, RouteScope } from '../../common/base/binding';
import { HomeController } from './home_controller';

export class HomeBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(HomeController, () => new HomeController());
  }
}

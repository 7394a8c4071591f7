import type { Bindings, RouteScope } from '../../common/base/binding';
import { LoginController } from './login_controller';

export class LoginBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(LoginController, () => new LoginController());
  }
}

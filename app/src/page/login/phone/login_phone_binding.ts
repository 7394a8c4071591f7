import type { Bindings, RouteScope } from '../../../common/base/binding';
import { LoginPhoneController } from './login_phone_controller';

export class LoginPhoneBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(LoginPhoneController, () => new LoginPhoneController());
  }
}

import type { Bindings, RouteScope } from '../../../common/base/binding';
import { UserInfoController } from './user_info_controller';

export class UserInfoBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(UserInfoController, () => new UserInfoController());
  }
}

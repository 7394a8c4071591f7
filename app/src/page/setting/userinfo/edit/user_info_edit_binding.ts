import type { Bindings, RouteScope } from '../../../../common/base/binding';
import { UserInfoEditController } from './user_info_edit_controller';

export class UserInfoEditBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(UserInfoEditController, () => new UserInfoEditController());
  }
}

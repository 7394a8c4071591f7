import React from 'react';

import { useController } from '../../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../../widget/route_placeholder';
import { UserInfoEditController } from './user_info_edit_controller';

export function UserInfoEditView() {
  const controller = useController(UserInfoEditController);
  return <RoutePlaceholder name={controller.routeName} />;
}

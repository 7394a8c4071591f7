import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { UserInfoController } from './user_info_controller';

export function UserInfoView() {
  const controller = useController(UserInfoController);
  return <RoutePlaceholder name={controller.routeName} />;
}

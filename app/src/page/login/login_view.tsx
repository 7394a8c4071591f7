import React from 'react';

import { useController } from '../../common/base/route_scope';
import { RoutePlaceholder } from '../../widget/route_placeholder';
import { LoginController } from './login_controller';

export function LoginView() {
  const controller = useController(LoginController);
  return <RoutePlaceholder name={controller.routeName} />;
}

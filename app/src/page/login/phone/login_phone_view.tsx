import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { LoginPhoneController } from './login_phone_controller';

export function LoginPhoneView() {
  const controller = useController(LoginPhoneController);
  return <RoutePlaceholder name={controller.routeName} />;
}

import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { BackdoorController } from './backdoor_controller';

export function BackdoorView() {
  const controller = useController(BackdoorController);
  return <RoutePlaceholder name={controller.routeName} />;
}

import React from 'react';

import { useController } from '../../common/base/route_scope';
import { RoutePlaceholder } from '../../widget/route_placeholder';
import { GuideController } from './guide_controller';

export function GuideView() {
  const controller = useController(GuideController);
  return <RoutePlaceholder name={controller.routeName} />;
}

import React from 'react';

import { useController } from '../../common/base/route_scope';
import { RoutePlaceholder } from '../../widget/route_placeholder';
import { HomeController } from './home_controller';

export function HomeView() {
  const controller = useController(HomeController);
  return <RoutePlaceholder name={controller.routeName} />;
}

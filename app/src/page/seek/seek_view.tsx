import React from 'react';

import { useController } from '../../common/base/route_scope';
import { RoutePlaceholder } from '../../widget/route_placeholder';
import { SeekController } from './seek_controller';

export function SeekView() {
  const controller = useController(SeekController);
  return <RoutePlaceholder name={controller.routeName} />;
}

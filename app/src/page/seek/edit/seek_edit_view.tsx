import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { SeekEditController } from './seek_edit_controller';

export function SeekEditView() {
  const controller = useController(SeekEditController);
  return <RoutePlaceholder name={controller.routeName} />;
}

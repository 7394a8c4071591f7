import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { SeekTextController } from './seek_text_controller';

export function SeekTextView() {
  const controller = useController(SeekTextController);
  return <RoutePlaceholder name={controller.routeName} />;
}

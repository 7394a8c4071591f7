import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { SeekTemplateController } from './seek_template_controller';

export function SeekTemplateView() {
  const controller = useController(SeekTemplateController);
  return <RoutePlaceholder name={controller.routeName} />;
}

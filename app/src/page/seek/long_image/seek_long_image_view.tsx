import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { SeekLongImageController } from './seek_long_image_controller';

export function SeekLongImageView() {
  const controller = useController(SeekLongImageController);
  return <RoutePlaceholder name={controller.routeName} />;
}

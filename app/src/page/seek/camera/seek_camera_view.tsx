import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { SeekCameraController } from './seek_camera_controller';

export function SeekCameraView() {
  const controller = useController(SeekCameraController);
  return <RoutePlaceholder name={controller.routeName} />;
}

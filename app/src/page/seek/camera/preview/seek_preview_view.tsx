import React from 'react';

import { useController } from '../../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../../widget/route_placeholder';
import { SeekPreviewController } from './seek_preview_controller';

export function SeekPreviewView() {
  const controller = useController(SeekPreviewController);
  return <RoutePlaceholder name={controller.routeName} />;
}

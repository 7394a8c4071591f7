import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { SeekRecordController } from './seek_record_controller';

export function SeekRecordView() {
  const controller = useController(SeekRecordController);
  return <RoutePlaceholder name={controller.routeName} />;
}

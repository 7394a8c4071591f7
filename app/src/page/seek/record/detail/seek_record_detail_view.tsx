import React from 'react';

import { useController } from '../../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../../widget/route_placeholder';
import { SeekRecordDetailController } from './seek_record_detail_controller';

export function SeekRecordDetailView() {
  const controller = useController(SeekRecordDetailController);
  return <RoutePlaceholder name={controller.routeName} />;
}

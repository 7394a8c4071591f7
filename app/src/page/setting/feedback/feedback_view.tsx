import React from 'react';

import { useController } from '../../../common/base/route_scope';
import { RoutePlaceholder } from '../../../widget/route_placeholder';
import { FeedbackController } from './feedback_controller';

export function FeedbackView() {
  const controller = useController(FeedbackController);
  return <RoutePlaceholder name={controller.routeName} />;
}

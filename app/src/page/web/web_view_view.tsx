import React from 'react';

import { useController } from '../../common/base/route_scope';
import { WebViewPage } from '../../widget/web_view_page';
import { WebViewController } from './web_view_controller';

export function WebViewView() {
  const controller = useController(WebViewController);
  return <WebViewPage url={controller.url} pageName={controller.title} />;
}

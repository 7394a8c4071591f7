import React from 'react';

import { BodyBgType, CustomBody } from './custom_body';
import { CustomAppBar } from './custom_app_bar';
import { WebFrame } from './web_frame';

export interface WebViewPageProps {
  url: string;
  /** The bar's title, also the page name of the page-show event. */
  pageName: string;
}

/** An in-app web page: the app bar with a way back over the page. */
export function WebViewPage({ url, pageName }: WebViewPageProps) {
  return (
    <CustomBody
      bgType={BodyBgType.activeWhite}
      appBar={<CustomAppBar title={pageName} showBack showRight={false} />}
      child={<WebFrame url={url} title={pageName} />}
    />
  );
}

import type { RouteModule } from '../../common/base/route_stack';
import { WebViewBinding } from './web_view_binding';
import { WebViewView } from './web_view_view';

/** The web page screen's binding and view, fetched when the route first opens. */
export const webPage: RouteModule = { binding: new WebViewBinding(), view: WebViewView };

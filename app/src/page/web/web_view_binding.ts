import type { Bindings, RouteScope } from '../../common/base/binding';
import { WebViewController } from './web_view_controller';

export class WebViewBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(WebViewController, () => new WebViewController());
  }
}

import { Controller } from '../../common/base/controller';
import { TrackUtil } from '../../common/util/track_util';
import { Routes, type WebViewArgument } from '../../router/routes';

export type { WebViewArgument } from '../../router/routes';

export class WebViewController extends Controller {
  url = '';
  title = '';

  override onInit(): void {
    const argument: Partial<WebViewArgument> = this.routeArgument(Routes.web) ?? {};
    this.url = typeof argument.url === 'string' ? argument.url : '';
    this.title = typeof argument.title === 'string' ? argument.title : '';
    TrackUtil.onEvent('qp_page_show', { page_name: this.title });
  }
}

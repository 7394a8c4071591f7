import { Controller } from '../../common/base/controller';
import { TrackUtil } from '../../common/util/track_util';

/** What the web page route is opened with. */
export interface WebViewArgument {
  url: string;
  title: string;
}

export class WebViewController extends Controller {
  url = '';
  title = '';

  override onInit(): void {
    const argument = (this.arguments ?? {}) as Partial<WebViewArgument>;
    this.url = typeof argument.url === 'string' ? argument.url : '';
    this.title = typeof argument.title === 'string' ? argument.title : '';
    TrackUtil.onEvent('qp_page_show', { page_name: this.title });
  }
}

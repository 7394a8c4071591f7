import type { RouteModule } from '../../common/base/route_stack';
import { GuideBinding } from './guide_binding';
import { GuideView } from './guide_view';

/** The guide's binding and view, fetched when the route first opens. */
export const guidePage: RouteModule = { binding: new GuideBinding(), view: GuideView };

import type { RouteModule } from '../../common/base/route_stack';
import { HomeBinding } from './home_binding';
import { HomeView } from './home_view';

/** Home's binding and view, fetched when the route first opens. */
export const homePage: RouteModule = { binding: new HomeBinding(), view: HomeView };

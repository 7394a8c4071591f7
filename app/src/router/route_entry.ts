import type { StackRoute } from '../common/base/route_stack';
import type { RouteName } from './routes';

export type Transition = 'rightToLeft';

/**
 * One route of the table: its name, its binding and view (or, for the app's
 * screens, the loader that fetches them: on the web each group of screens is
 * its own part of the build, fetched when one of them first opens), the
 * transition and its duration in milliseconds (absent: the navigator's
 * default).
 */
export type RouteEntry = StackRoute & { name: RouteName; transition: Transition };

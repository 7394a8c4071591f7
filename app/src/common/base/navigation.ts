import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

/** Route params carry only the id of their argument; the argument itself stays a live object. */
export interface RouteParams {
  argId?: number;
}

type ParamList = Record<string, RouteParams | undefined>;

type RouteLike = { key?: string; name: string; params?: RouteParams };

/**
 * Each route's argument type, by route name. Empty here: the app's route
 * module fills it in by declaration merging, so the facade knows no screen
 * and still checks every move.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

/** A route name that the app declares. */
export type KnownRoute = keyof RouteArguments & string;

type ArgumentOf<N extends KnownRoute> = RouteArguments[N];

/** The argument list of a move to `N`: none, optional or required, as its type says. */
export type RouteArgumentList<N extends KnownRoute> = [ArgumentOf<N>] extends [undefined]
  ? [argument?: undefined]
  : undefined extends ArgumentOf<N>
    ? [argument?: ArgumentOf<N>]
    : [argument: ArgumentOf<N>];

/** The process-wide navigator of the app frame. */
export const navigatorKey = createNavigationContainerRef<ParamList>();

const argumentsById = new Map<number, unknown>();
const resultWaiters = new Map<number, (result: unknown) => void>();
let nextArgId = 1;

function newRoute(name: string, argument: unknown): RouteLike {
  const argId = nextArgId++;
  argumentsById.set(argId, argument);
  return { name, params: { argId } };
}

function waitForResult<R>(route: RouteLike): Promise<R | undefined> {
  const argId = route.params?.argId;
  if (argId === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => resultWaiters.set(argId, resolve as (r: unknown) => void));
}

function settle(argId: number | undefined, result: unknown): void {
  if (argId === undefined) return;
  const waiter = resultWaiters.get(argId);
  resultWaiters.delete(argId);
  waiter?.(result);
}

function state(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

/** Overlays that belong to the routes (dialogs, sheets) and go with them when the stack is replaced. */
const stackReplacedListeners = new Set<() => void>();

function reset(routes: RouteLike[]): void {
  // Closed first, so an overlay opened by the new routes is not swept away.
  for (const listener of [...stackReplacedListeners]) listener();
  const next: PartialState<NavigationState> = {
    index: routes.length - 1,
    routes: routes as PartialState<NavigationState>['routes'],
  };
  navigatorKey.dispatch(CommonActions.reset(next));
}

type RoutePreparer = (name: string) => Promise<unknown> | undefined;

let prepareRoute: RoutePreparer = () => undefined;
let pendingMove: Promise<void> | undefined;

/**
 * Runs a move to `name` at once when that route is ready to draw; otherwise
 * once it is (or could not be) prepared. Moves keep their order: one asked
 * for while an earlier one waits runs after it.
 */
function whenReady(name: string, move: () => void): void {
  const preparing = prepareRoute(name);
  if (!preparing && !pendingMove) {
    move();
    return;
  }
  const next: Promise<void> = (pendingMove ?? Promise.resolve())
    .then(() => preparing)
    .catch(() => undefined)
    .then(() => {
      if (pendingMove === next) pendingMove = undefined;
      move();
    });
  pendingMove = next;
}

/**
 * The moves between routes. Arguments are handed over by reference; a pushed
 * route's future answers the result it is popped with (undefined otherwise).
 */
export class Nav {
  /** `listener` runs whenever the whole stack is replaced; answers the way to stop it. */
  static onStackReplaced(listener: () => void): () => void {
    stackReplacedListeners.add(listener);
    return () => stackReplacedListeners.delete(listener);
  }

  /**
   * `preparer` answers, for a route name, the wait until that route can be
   * drawn, or nothing when it can be drawn now (the route stack fetches
   * screens that are not part of the first bundle).
   */
  static setRoutePreparer(preparer: RoutePreparer): void {
    prepareRoute = preparer;
  }

  /** A route's argument, by the id in its params. */
  static argumentOf(params: RouteParams | undefined): unknown {
    return params?.argId === undefined ? undefined : argumentsById.get(params.argId);
  }

  /** Push a named route; resolves with the result it is popped with. */
  static toNamed<R = unknown, N extends KnownRoute = KnownRoute>(
    name: N,
    ...[argument]: RouteArgumentList<N>
  ): Promise<R | undefined> {
    if (!navigatorKey.isReady()) return Promise.resolve(undefined);
    const route = newRoute(name, argument);
    const result = waitForResult<R>(route);
    whenReady(name, () => {
      if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, route.params));
      else Nav.routeRemoved(route.params);
    });
    return result;
  }

  /** Replace the top route. */
  static offNamed<R = unknown, N extends KnownRoute = KnownRoute>(
    name: N,
    ...[argument]: RouteArgumentList<N>
  ): Promise<R | undefined> {
    if (!navigatorKey.isReady()) return Promise.resolve(undefined);
    const route = newRoute(name, argument);
    const result = waitForResult<R>(route);
    whenReady(name, () => {
      if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(name, route.params));
      else Nav.routeRemoved(route.params);
    });
    return result;
  }

  /** Replace the whole stack with one route. */
  static offAllNamed<N extends KnownRoute>(name: N, ...[argument]: RouteArgumentList<N>): void {
    if (!navigatorKey.isReady()) return;
    const route = newRoute(name, argument);
    whenReady(name, () => {
      if (navigatorKey.isReady()) reset([route]);
    });
  }

  /** Pop down to the newest route named `until` (kept), then push `name`; without such a route the stack is emptied first. */
  static offNamedUntil<R = unknown, N extends KnownRoute = KnownRoute>(
    name: N,
    until: KnownRoute,
    ...[argument]: RouteArgumentList<N>
  ): Promise<R | undefined> {
    if (!state()) return Promise.resolve(undefined);
    const route = newRoute(name, argument);
    const result = waitForResult<R>(route);
    whenReady(name, () => {
      // The stack as it is when the move happens.
      const current = state();
      if (!current) {
        Nav.routeRemoved(route.params);
        return;
      }
      const routes = current.routes as RouteLike[];
      let keep = 0;
      for (let i = routes.length - 1; i >= 0; i -= 1) {
        if (routes[i].name === until) {
          keep = i + 1;
          break;
        }
      }
      reset([...routes.slice(0, keep), route]);
    });
    return result;
  }

  /** Pop the top route, answering `result` to whoever pushed it. */
  static back(result?: unknown): void {
    if (!navigatorKey.isReady()) return;
    const top = Nav.currentRoute();
    if (!navigatorKey.canGoBack()) return;
    settle(top?.params?.argId, result);
    navigatorKey.dispatch(StackActions.pop());
  }

  static canPop(): boolean {
    return navigatorKey.isReady() && navigatorKey.canGoBack();
  }

  static currentRoute(): RouteLike | undefined {
    const current = state();
    return current ? (current.routes[current.index] as RouteLike) : undefined;
  }

  static get currentRouteName(): string | undefined {
    return Nav.currentRoute()?.name;
  }

  /** The names on the stack, bottom first. */
  static routeNames(): string[] {
    return (state()?.routes ?? []).map((route) => route.name);
  }

  /** A route has left the stack: its waiter gets nothing, its argument is dropped. */
  static routeRemoved(params: RouteParams | undefined): void {
    settle(params?.argId, undefined);
    if (params?.argId !== undefined) argumentsById.delete(params.argId);
  }

  /** The params of a first route that the navigator opens by itself. */
  static initialParams(argument?: unknown): RouteParams {
    return newRoute('', argument).params ?? {};
  }
}

import {
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Bindings } from './binding';
import { ErrorBoundary } from './error_boundary';
import { Nav, navigatorKey, type RouteParams } from './navigation';
import { RouteScopeProvider } from './route_scope';

/** What a route draws: its binding and its view. */
export interface RouteModule {
  binding: Bindings;
  view: ComponentType;
}

/**
 * What the stack needs to know of a route: its binding and view, or a loader
 * that fetches them the first time the route is opened (a separate part of the
 * web build).
 */
export type StackRoute = {
  name: string;
  /** Milliseconds of the right-to-left slide; absent means the navigator's default. */
  duration?: number;
} & (RouteModule | { load: () => Promise<RouteModule> });

const loadedModules = new WeakMap<StackRoute, RouteModule>();
const pendingModules = new WeakMap<StackRoute, Promise<RouteModule>>();

/** The route's binding and view if they are at hand, without loading anything. */
function moduleOf(entry: StackRoute): RouteModule | undefined {
  return 'load' in entry ? loadedModules.get(entry) : entry;
}

/** Fetches the route's binding and view once; a failed fetch may be tried again. */
export function loadRoute(entry: StackRoute): Promise<RouteModule> {
  const ready = moduleOf(entry);
  if (ready) return Promise.resolve(ready);
  let pending = pendingModules.get(entry);
  if (!pending && 'load' in entry) {
    pending = entry.load().then(
      (module) => {
        loadedModules.set(entry, module);
        pendingModules.delete(entry);
        return module;
      },
      (error: unknown) => {
        pendingModules.delete(entry);
        throw error;
      },
    );
    pendingModules.set(entry, pending);
  }
  return pending as Promise<RouteModule>;
}

interface Props {
  pages: readonly StackRoute[];
  initialRoute: string;
  /** Reports errors raised while a screen renders. */
  onError: (error: unknown, stack: string) => void;
  /** Drawn instead of a screen that failed to render. */
  errorFallback: (reset: () => void) => ReactNode;
  /** Drawn instead of a screen that could not be fetched; the error fallback when absent. */
  loadFailedFallback?: (retry: () => void) => ReactNode;
  /** The browser's address bar follows the top route's name. */
  webLinking?: boolean;
  /** Called whenever a route's screen has been drawn for the first time (after its fetch, if it had one). */
  onScreenDrawn?: (name: string) => void;
}

type RouteScreenProps = { route: { params?: RouteParams } };

const Stack = createStackNavigator();

const rightToLeft = (duration?: number): StackNavigationOptions => ({
  headerShown: false,
  // A screen is exactly one window high; on the web a card would otherwise grow with its content.
  cardStyle: { flex: 1 },
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  ...(duration !== undefined && {
    transitionSpec: {
      open: { animation: 'timing', config: { duration } },
      close: { animation: 'timing', config: { duration } },
    },
  }),
});

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#FFFFFF' } };

/** The app's one navigation stack: each route's controllers live exactly as long as the route. */
export function RouteStack({
  pages,
  initialRoute,
  onError,
  errorFallback,
  loadFailedFallback,
  webLinking,
  onScreenDrawn,
}: Props) {
  const [initialParams] = useState(() => Nav.initialParams());
  useState(() => {
    // A move to a route whose screen is still to be fetched waits for it, so
    // the new screen slides in drawn rather than blank.
    const byName = new Map(pages.map((entry) => [entry.name, entry]));
    Nav.setRoutePreparer((name) => {
      const entry = byName.get(name);
      return entry && !moduleOf(entry) ? loadRoute(entry) : undefined;
    });
    return undefined;
  });
  const screens = useMemo(
    () =>
      pages.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={
            makeRouteScreen(
              entry,
              onError,
              errorFallback,
              loadFailedFallback ?? errorFallback,
              onScreenDrawn,
            ) as ComponentType
          }
          initialParams={entry.name === initialRoute ? initialParams : undefined}
          options={rightToLeft(entry.duration)}
        />
      )),
    // The table is fixed for the life of the app frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pages, initialRoute],
  );
  const linking = useMemo(
    () => (webLinking && Platform.OS === 'web' ? makeLinking(pages) : undefined),
    [pages, webLinking],
  );
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {screens}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function makeRouteScreen(
  entry: StackRoute,
  onError: Props['onError'],
  errorFallback: Props['errorFallback'],
  loadFailedFallback: NonNullable<Props['loadFailedFallback']>,
  onScreenDrawn: Props['onScreenDrawn'],
): (props: RouteScreenProps) => React.JSX.Element {
  return function RouteScreen({ route }: RouteScreenProps) {
    // Rebuild when the screen size changes.
    useWindowDimensions();
    const [module, setModule] = useState(() => moduleOf(entry));
    const [failed, setFailed] = useState(false);
    const scoped = useRef(false);
    useEffect(() => {
      if (module || failed) return undefined;
      let alive = true;
      loadRoute(entry).then(
        (loaded) => alive && setModule(loaded),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [module, failed]);
    useEffect(() => {
      if (!module) return;
      scoped.current = true;
      onScreenDrawn?.(entry.name);
    }, [module]);
    useEffect(
      () => () => {
        // Once its scope exists the scope reports the route's removal; before that, this does.
        if (!scoped.current) Nav.routeRemoved(route.params);
      },
      // Once, when the route leaves the stack.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    );
    if (failed) return <>{loadFailedFallback(() => setFailed(false))}</>;
    if (!module) return <View style={styles.pending} />;
    const Screen = module.view;
    return (
      <ErrorBoundary onError={onError} fallback={errorFallback}>
        <RouteScopeProvider
          routeName={entry.name}
          argument={Nav.argumentOf(route.params)}
          binding={module.binding}
          onRemoved={() => Nav.routeRemoved(route.params)}
        >
          <Screen />
        </RouteScopeProvider>
      </ErrorBoundary>
    );
  };
}

const styles = StyleSheet.create({
  pending: { flex: 1, backgroundColor: '#FFFFFF' },
});

/** The address bar shows the top route's name; opening an address never skips the first-route rule. */
function makeLinking(pages: readonly StackRoute[]): LinkingOptions<Record<string, RouteParams | undefined>> {
  const names = new Set(pages.map((entry) => entry.name));
  return {
    prefixes: [],
    getInitialURL: () => null,
    subscribe: () => () => {},
    getPathFromState: (state) => {
      let route = state.routes[state.index ?? state.routes.length - 1];
      while (route?.state) route = route.state.routes[route.state.index ?? 0];
      return route?.name ?? '/';
    },
    getStateFromPath: (path) => {
      const name = path.split('?')[0];
      if (!names.has(name)) return undefined;
      return { routes: [{ name }] } as PartialState<NavigationState>;
    },
  };
}

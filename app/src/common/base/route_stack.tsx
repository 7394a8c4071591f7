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
import React, { type ComponentType, type ReactNode, useMemo, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import type { Bindings } from './binding';
import { ErrorBoundary } from './error_boundary';
import { Nav, navigatorKey, type RouteParams } from './navigation';
import { RouteScopeProvider } from './route_scope';

/** What the stack needs to know of a route. */
export interface StackRoute {
  name: string;
  binding: Bindings;
  view: ComponentType;
  /** Milliseconds of the right-to-left slide; absent means the navigator's default. */
  duration?: number;
}

interface Props {
  pages: readonly StackRoute[];
  initialRoute: string;
  /** Reports errors raised while a screen renders. */
  onError: (error: unknown, stack: string) => void;
  /** Drawn instead of a screen that failed to render. */
  errorFallback: (reset: () => void) => ReactNode;
  /** The browser's address bar follows the top route's name. */
  webLinking?: boolean;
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
export function RouteStack({ pages, initialRoute, onError, errorFallback, webLinking }: Props) {
  const [initialParams] = useState(() => Nav.initialParams());
  const screens = useMemo(
    () =>
      pages.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={makeRouteScreen(entry, onError, errorFallback) as ComponentType}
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
): (props: RouteScreenProps) => React.JSX.Element {
  const View = entry.view;
  return function RouteScreen({ route }: RouteScreenProps) {
    // Rebuild when the screen size changes.
    useWindowDimensions();
    return (
      <ErrorBoundary onError={onError} fallback={errorFallback}>
        <RouteScopeProvider
          routeName={entry.name}
          argument={Nav.argumentOf(route.params)}
          binding={entry.binding}
          onRemoved={() => Nav.routeRemoved(route.params)}
        >
          <View />
        </RouteScopeProvider>
      </ErrorBoundary>
    );
  };
}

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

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
import { registerRootComponent } from 'expo';
import * as Font from 'expo-font';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import React, { type ComponentType, useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { weChat } from './bridge/wechat';
import { ErrorBoundary } from './common/base/error_boundary';
import { Nav, navigatorKey, type RouteParams } from './common/base/navigation';
import { RouteScopeProvider } from './common/base/route_scope';
import { HttpService } from './common/service/http';
import { BuglyUtil } from './common/util/bugly_util';
import { FileUtil } from './common/util/file_util';
import { LoggerUtil } from './common/util/logger_util';
import { debugPrint } from './common/util/logging';
import { ScreenUtil, sp } from './common/util/screen_util';
import { TrackUtil } from './common/util/track_util';
import { buildConfig } from './config/build_config';
import { SpConfig, SpKeys } from './config/sp_config';
import { AppPages, type RouteEntry, type RouteName, Routes } from './router/app_pages';
import { AppText, FontFamily } from './widget/app_text';
import { DialogHost } from './widget/dialog';
import { ToastHost } from './widget/toast';

/** Start-up preparation, in order; the steps that are not awaited report nothing. */
export async function _init(): Promise<void> {
  LoggerUtil.init();
  await SpConfig.init();
  void FileUtil.deleteScreenshotDir().catch(() => {});
  if (Platform.OS === 'android' || Platform.OS === 'ios') {
    const { wechatAppId, wechatUniversalLink } = buildConfig();
    void weChat.registerApp(wechatAppId, wechatUniversalLink).catch(() => false);
  }
  if (SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy)) {
    void TrackUtil.init();
    void BuglyUtil.init();
  }
  HttpService.init();
  setStatusBarStyle('dark');
}

/** The first route: the guide until it has been passed, then home or login by the stored session. */
export function initialRouteName(): RouteName {
  if (SpConfig.getConfigBool(SpKeys.isGuide)) return SpConfig.isLogin() ? Routes.home : Routes.login;
  return Routes.guide;
}

/** An incoming app link opens home (or login) on top of whatever is showing. */
export function onAppLink(url: string): void {
  debugPrint(`收到启动链接 ${url}`);
  void Nav.toNamed(SpConfig.isLogin() ? Routes.home : Routes.login);
}

let started: Promise<void> | undefined;

/** Runs start-up once: preparation, then the portrait lock. */
export function startUp(): Promise<void> {
  if (!started) {
    started = (async () => {
      await _init();
      try {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      } catch {
        // Browsers outside full screen cannot lock the orientation.
      }
    })();
  }
  return started;
}

/** The process entry. */
export async function main(): Promise<void> {
  void startUp();
  registerRootComponent(Root);
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void startUp().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  return ready ? <MyApp /> : <View style={styles.blank} />;
}

const fonts = {
  [FontFamily.regular]: require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  [FontFamily.bold]: require('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'),
  [FontFamily.display]: require('@expo-google-fonts/zcool-qingke-huangyou/400Regular/ZCOOLQingKeHuangYou_400Regular.ttf'),
};

/** Fonts: awaited on phones (they load from the package), swapped in on the web when they arrive. */
function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(Platform.OS === 'web');
  useEffect(() => {
    void Font.loadAsync(fonts)
      .catch(() => {})
      .finally(() => setLoaded(true));
  }, []);
  return loaded;
}

const Stack = createStackNavigator();

const rightToLeft = (duration?: number): StackNavigationOptions => ({
  headerShown: false,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  ...(duration !== undefined && {
    transitionSpec: {
      open: { animation: 'timing', config: { duration } },
      close: { animation: 'timing', config: { duration } },
    },
  }),
});

type RouteScreenProps = { route: { params?: RouteParams } };

const routeComponents = new Map<RouteName, (props: RouteScreenProps) => React.JSX.Element>();

/** The screen of one route entry: its binding's controllers live as long as the route. */
function routeComponent(entry: RouteEntry): (props: RouteScreenProps) => React.JSX.Element {
  let component = routeComponents.get(entry.name);
  if (!component) {
    const View = entry.view;
    component = function RouteScreen({ route }: RouteScreenProps) {
      // Rebuild when the screen size changes.
      useWindowDimensions();
      return (
        <ErrorBoundary
          onError={(error, stack) => BuglyUtil.reportUiError(error, stack)}
          fallback={ScreenError}
        >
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
    routeComponents.set(entry.name, component);
  }
  return component;
}

function ScreenError(reset: () => void) {
  return (
    <View style={styles.error}>
      <AppText style={styles.errorText}>页面出错了</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          if (Nav.canPop()) Nav.back();
          else reset();
        }}
      >
        <AppText style={styles.errorButton}>{Nav.canPop() ? '返回' : '重试'}</AppText>
      </Pressable>
    </View>
  );
}

const routePaths = new Set<string>(AppPages.pages.map((entry) => entry.name));

/** On the web the address bar shows the route's name; opening an address never skips the first-route rule. */
const linking: LinkingOptions<Record<string, RouteParams | undefined>> = {
  prefixes: [Linking.createURL('/')],
  getInitialURL: () => null,
  subscribe: () => () => {},
  getPathFromState: (state) => {
    let route = state.routes[state.index ?? state.routes.length - 1];
    while (route?.state) route = route.state.routes[route.state.index ?? 0];
    return route?.name ?? '/';
  },
  getStateFromPath: (path) => {
    const name = path.split('?')[0];
    if (!routePaths.has(name)) return undefined;
    return { routes: [{ name }] } as PartialState<NavigationState>;
  },
};

export function MyApp() {
  const window = useWindowDimensions();
  const frame = ScreenUtil.frameFor(window.width, window.height);
  ScreenUtil.setScreenSize(frame.width, frame.height);
  const [initialRoute] = useState(initialRouteName);
  const [initialParams] = useState(() => Nav.initialParams());
  const fontsReady = useAppFonts();
  const screens = useMemo(
    () =>
      AppPages.pages.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          component={routeComponent(entry) as ComponentType}
          initialParams={entry.name === initialRoute ? initialParams : undefined}
          options={rightToLeft(entry.duration)}
        />
      )),
    [initialRoute, initialParams],
  );

  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => onAppLink(url));
    return () => subscription.remove();
  }, []);

  if (!fontsReady) return <View style={styles.blank} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={styles.outer}>
          <View style={[styles.frame, { width: frame.width }]}>
            <ErrorBoundary
              onError={(error, stack) => BuglyUtil.reportUiError(error, stack)}
              fallback={ScreenError}
            >
              <NavigationContainer
                ref={navigatorKey}
                theme={theme}
                linking={Platform.OS === 'web' ? linking : undefined}
                documentTitle={{ formatter: () => 'Quipo相机' }}
              >
                <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
                  {screens}
                </Stack.Navigator>
              </NavigationContainer>
            </ErrorBoundary>
            <DialogHost />
            <ToastHost />
          </View>
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF' },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  outer: { flex: 1, alignItems: 'center', backgroundColor: Platform.OS === 'web' ? '#EDEFF2' : '#FFFFFF' },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  errorText: { fontSize: sp(16), color: '#272727', marginBottom: 16 },
  errorButton: { fontSize: sp(14), color: '#07A27A', padding: 12 },
});

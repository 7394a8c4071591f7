import { registerRootComponent } from 'expo';
import * as Linking from 'expo-linking';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installAlbumGrid } from './bridge/pictures';
import { weChat } from './bridge/wechat';
import { ErrorBoundary } from './common/base/error_boundary';
import { GestureRoot } from './common/base/gesture_root';
import { Nav } from './common/base/navigation';
import { loadRoute, RouteStack } from './common/base/route_stack';
import { HttpService } from './common/service/http';
import { albumLibrary } from './common/util/album_library';
import { BuglyUtil } from './common/util/bugly_util';
import { FileUtil } from './common/util/file_util';
import { LoggerUtil } from './common/util/logger_util';
import { debugPrint } from './common/util/logging';
import { ScreenUtil } from './common/util/screen_util';
import { TrackUtil } from './common/util/track_util';
import { buildConfig } from './config/build_config';
import { SpConfig, SpKeys } from './config/sp_config';
import { deviceLocale } from './res/languages';
import { AppPages } from './router/app_pages';
import { initialRouteName } from './router/initial_route';
import { Routes } from './router/routes';
import { showMultiPicker } from './widget/album_grid';
import { appFonts } from './widget/app_fonts';
import { AppText } from './widget/app_text';
import { BottomSheetHost } from './widget/bottom_sheet';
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
  installAlbumGrid((max, albumNames) => showMultiPicker(max, albumNames, albumLibrary));
  setStatusBarStyle('dark');
}

export { initialRouteName };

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
      // The first route's screen is fetched while the rest of start-up runs.
      const first = AppPages.pages.find((entry) => entry.name === initialRouteName());
      if (first) void loadRoute(first).catch(() => {});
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
  if (Platform.OS === 'web' && buildConfig().devTools && typeof window !== 'undefined') {
    // Development builds let the browser console (and the end-to-end tests) move between routes.
    (window as unknown as { __quipoNav?: typeof Nav }).__quipoNav = Nav;
  }
  // The launch screen stays until the first route is drawn (see MyApp).
  void SplashScreen.preventAutoHideAsync().catch(() => {});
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

/** Loads the run-time fonts (the web build's); nothing waits for them, and a failure leaves the browser's own. */
export function loadAppFonts(): Promise<void> {
  if (Object.keys(appFonts).length === 0) return Promise.resolve();
  return import('expo-font')
    .then((Font) => Font.loadAsync(appFonts))
    .catch(() => {
      // The browser's own fonts stay in place.
    });
}

/** Fetches the screens the first bundle left out, one group after another, once the page has nothing else to do. */
function prefetchScreens(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback;
  const later = (run: () => void) => (idle ? idle(run) : setTimeout(run, 200));
  later(() => {
    void AppPages.pages.reduce<Promise<unknown>>(
      (previous, entry) => previous.then(() => loadRoute(entry).catch(() => undefined)),
      Promise.resolve(),
    );
  });
}

let firstFrameDrawn = false;

/**
 * Once the first route's screen is drawn the launch screen goes, and only then
 * do the fonts start to load, so that they never compete with the first screen
 * for the network; the other screens follow them.
 */
function onFirstFrame(): void {
  if (firstFrameDrawn) return;
  firstFrameDrawn = true;
  void SplashScreen.hideAsync().catch(() => {});
  void loadAppFonts().then(prefetchScreens);
}

const reportUiError = (error: unknown, stack: string): void => BuglyUtil.reportUiError(error, stack);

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

/** A screen that could not be fetched (the web build's network): try again, or go back. */
function ScreenLoadFailed(retry: () => void) {
  return (
    <View style={styles.error}>
      <AppText style={styles.errorText}>页面加载失败，请检查网络后重试</AppText>
      <Pressable accessibilityRole="button" onPress={retry}>
        <AppText style={styles.errorButton}>重试</AppText>
      </Pressable>
      {Nav.canPop() && (
        <Pressable accessibilityRole="button" onPress={() => Nav.back()}>
          <AppText style={styles.errorButton}>返回</AppText>
        </Pressable>
      )}
    </View>
  );
}

export function MyApp() {
  const window = useWindowDimensions();
  const frame = ScreenUtil.frameFor(window.width, window.height);
  ScreenUtil.setScreenSize(frame.width, frame.height);
  const [initialRoute] = useState(initialRouteName);
  const [locale] = useState(deviceLocale);

  useEffect(() => {
    // The browser picks Chinese glyph forms by the document's language.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale === 'zh_CN' ? 'zh-CN' : 'en-US';
    }
  }, [locale]);

  useEffect(() => {
    // App links arrive on Android only; the browser's listener would fire on every window message.
    if (Platform.OS !== 'android') return undefined;
    const subscription = Linking.addEventListener('url', ({ url }) => onAppLink(url));
    return () => subscription.remove();
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <View style={styles.outer}>
          <View testID="app-frame" style={[styles.frame, { width: frame.width }]}>
            <ErrorBoundary onError={reportUiError} fallback={ScreenError}>
              <RouteStack
                pages={AppPages.pages}
                initialRoute={initialRoute}
                onError={reportUiError}
                errorFallback={ScreenError}
                loadFailedFallback={ScreenLoadFailed}
                webLinking
                onScreenDrawn={onFirstFrame}
              />
            </ErrorBoundary>
            <BottomSheetHost />
            <DialogHost />
            <ToastHost />
          </View>
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  outer: { flex: 1, alignItems: 'center', backgroundColor: Platform.OS === 'web' ? '#EDEFF2' : '#FFFFFF' },
  frame: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  errorText: { fontSize: 16, color: '#272727', marginBottom: 16 },
  errorButton: { fontSize: 14, color: '#07A27A', padding: 12 },
});

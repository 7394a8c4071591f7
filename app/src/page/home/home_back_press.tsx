import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { Nav, navigatorKey } from '../../common/base/navigation';
import { Routes } from '../../router/app_pages';

/** A second back press within this time after the hint leaves the app. */
export const EXIT_INTERVAL_MS = 2000;

/** Whether a back press at `now` leaves the app, given when the last hint was shown (both milliseconds). */
export function leavesOnBack(lastBackTime: number | undefined, now: number): boolean {
  return lastBackTime !== undefined && now - lastBackTime < EXIT_INTERVAL_MS;
}

const GUARD = '__quipoHomeGuard';

/**
 * Hands the back presses that would leave the home screen to `onBack`: the
 * system back key on Android, the browser's back button on the web. Presses
 * meant for a screen, sheet or dialog above home never reach it.
 */
export function HomeBackPress({ onBack }: { onBack: () => boolean }) {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (Nav.currentRouteName !== Routes.home) return false;
        handler.current();
        return true;
      });
      return () => subscription.remove();
    }
    if (typeof window === 'undefined') return;
    // The browser's back leaves an entry before the app hears of it, so home
    // keeps one spare entry of its own above its real one: a back press lands
    // on the real entry (the navigator sees the same route) and the spare one
    // is put back, unless the press leaves the app.
    const homeAlone = () => Nav.currentRouteName === Routes.home && Nav.routeNames().length === 1;
    // Only once the navigator has written home's address into the entry, so
    // that both entries lead to the same screen.
    const arm = () => {
      if (!homeAlone() || window.location.pathname !== Routes.home) return;
      if (window.history.state?.[GUARD]) return;
      window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '', window.location.href);
    };
    const timers: ReturnType<typeof setTimeout>[] = [];
    const armSoon = () => {
      timers.push(setTimeout(arm, 0), setTimeout(arm, 400));
    };
    let focused = Nav.currentRouteName;
    const unsubscribe = navigatorKey.addListener('state', () => {
      focused = Nav.currentRouteName;
      armSoon();
    });
    const onPopState = () => {
      // Presses meant for a screen above home have already been taken by the navigator.
      const wasHome = focused === Routes.home && Nav.routeNames().length === 1;
      if (!wasHome || window.history.state?.[GUARD]) return;
      if (handler.current()) armSoon();
    };
    armSoon();
    window.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
  return null;
}

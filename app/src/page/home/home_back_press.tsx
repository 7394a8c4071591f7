import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { Nav, navigatorKey } from '../../common/base/navigation';
import { Routes } from '../../router/routes';

/** A second back press within this time after the hint leaves the app. */
export const EXIT_INTERVAL_MS = 2000;

/** Whether a back press at `now` leaves the app, given when the last hint was shown (both milliseconds). */
export function leavesOnBack(lastBackTime: number | undefined, now: number): boolean {
  return lastBackTime !== undefined && now - lastBackTime < EXIT_INTERVAL_MS;
}

const GUARD = '__quipoHomeGuard';
/** The tab's history index of the app's first entry, kept across reloads of the page. */
const FIRST_ENTRY_KEY = 'quipo.firstHistoryEntry';

/**
 * Before any screen has added an entry, note where the app begins in this
 * tab's history, so that leaving can go back to what was open before it. A
 * new load always adds its entry at the end; a reload keeps the first note.
 */
function noteFirstEntry(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  try {
    if (window.sessionStorage.getItem(FIRST_ENTRY_KEY) === null) {
      window.sessionStorage.setItem(FIRST_ENTRY_KEY, String(window.history.length - 1));
    }
  } catch {
    // Storage refused: only the browser's Navigation API can tell where the app began.
  }
}
noteFirstEntry();

/**
 * How many entries back the page before the app lies, for a press that has
 * just come back from home's spare entry (which lies ahead, the last entry of
 * the history): `undefined` when nothing was open before the app in this tab.
 *
 * `sameOriginIndex` is the browser's own index of the current entry among the
 * app's entries (the Navigation API), when it has one; otherwise the app's
 * first entry as noted at load is used.
 */
export function stepsOutOfApp({
  historyLength,
  firstEntry,
  sameOriginIndex,
  sameOriginCount,
}: {
  historyLength: number;
  firstEntry: number | undefined;
  sameOriginIndex?: number;
  sameOriginCount?: number;
}): number | undefined {
  if (sameOriginIndex !== undefined && sameOriginCount !== undefined) {
    // Entries after the current one are home's own, so any others lie before the app.
    return historyLength > sameOriginCount ? sameOriginIndex + 1 : undefined;
  }
  if (firstEntry === undefined || firstEntry <= 0) return undefined;
  const current = historyLength - 2;
  return current >= firstEntry ? current - firstEntry + 1 : undefined;
}

interface NavigationEntries {
  entries(): unknown[];
  currentEntry: { index: number } | null;
}

/** Leaves the app the way the browser's back would: back to the page open before it. */
function leaveBrowserApp(): void {
  let firstEntry: number | undefined;
  try {
    const noted = window.sessionStorage.getItem(FIRST_ENTRY_KEY);
    if (noted !== null && Number.isInteger(Number(noted))) firstEntry = Number(noted);
  } catch {
    firstEntry = undefined;
  }
  const navigation = (window as unknown as { navigation?: NavigationEntries }).navigation;
  const current = navigation?.currentEntry;
  const steps = stepsOutOfApp({
    historyLength: window.history.length,
    firstEntry,
    sameOriginIndex: navigation && current ? current.index : undefined,
    sameOriginCount: navigation && current ? navigation.entries().length : undefined,
  });
  if (steps !== undefined) window.history.go(-steps);
  // The app is the tab's first page: a tab the app opened itself can be closed;
  // otherwise the back button now does what it does on any first page.
  else window.close();
}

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
      else leaveBrowserApp();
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

import AsyncStorage from '@react-native-async-storage/async-storage';

import { standInAnalytics } from '../bridge/analytics/stand_in';
import { standInCrashReport } from '../bridge/crash_report/stand_in';
import { Nav } from '../common/base/navigation';
import { HttpService } from '../common/service/http';
import { BuglyUtil } from '../common/util/bugly_util';
import { SpConfig, SpKeys, STORE_PREFIX } from '../config/sp_config';
import { _init, initialRouteName, onAppLink } from '../main';

async function storeSettings(settings: Partial<Record<string, unknown>>) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(settings)) {
    await AsyncStorage.setItem(STORE_PREFIX + key, JSON.stringify(value));
  }
  SpConfig.resetForTest();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('starts no analytics and no crash reporting before the privacy policy was agreed', async () => {
    await storeSettings({});
    await _init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(standInAnalytics.initCalls).toBe(0);
    expect(standInAnalytics.events).toEqual([]);
    expect(standInCrashReport.initCalls).toBe(0);
    expect(HttpService.isInitialised).toBe(true);
  });

  it('starts both when agreed earlier, with the open event', async () => {
    await storeSettings({ [SpKeys.agreedPrivacyPolicy]: true });
    await _init();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(standInAnalytics.options).toMatchObject({ channel: 'common', pushSecret: null });
    expect(standInAnalytics.events).toEqual([{ name: 'qp_open_task', params: { version: 'v1.0.4006' } }]);
    expect(standInCrashReport.config).toMatchObject({ channel: 'quipoapp', isDebug: true });
  });

  it.each([
    ['a fresh installation, even with a token', { token: 'tok' }, '/guide'],
    ['guide passed, no token', { isGuide: true }, '/login'],
    ['guide passed, empty token', { isGuide: true, token: '' }, '/login'],
    ['guide passed and signed in', { isGuide: true, token: 'tok' }, '/home'],
  ])('first route for %s', async (_name, settings, route) => {
    await storeSettings(settings);
    await SpConfig.init();
    expect(initialRouteName()).toBe(route);
  });

  it.each([
    ['signed in', 'tok', '/home'],
    ['signed out', '', '/login'],
  ])('an app link pushes a new screen when %s', async (_name, token, route) => {
    await storeSettings({ token });
    await SpConfig.init();
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    onAppLink('quipoapp://open');
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('the error hook', () => {
  it('sends one report and prints the three debug lines once crash reporting runs', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    BuglyUtil.reportUiError(new Error('before start'));
    expect(standInCrashReport.reports).toHaveLength(0);

    await BuglyUtil.init();
    BuglyUtil.reportUiError(new Error('build failed'), 'at HomeView');
    expect(standInCrashReport.reports).toEqual([{ message: 'Error: build failed', stack: 'at HomeView' }]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'receive error: Error: build failed',
        'error info = Error: build failed;',
        'stack = at HomeView',
      ]),
    );
  });
});

describe('errors outside rendering', () => {
  it('reach the crash reporter through the global handler once crash reporting runs, and the old handler still runs', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const errorUtils = (
      globalThis as unknown as {
        ErrorUtils: { getGlobalHandler(): unknown; setGlobalHandler(h: unknown): void };
      }
    ).ErrorUtils;
    const original = errorUtils.getGlobalHandler();
    const previous = jest.fn();
    errorUtils.setGlobalHandler(previous);
    BuglyUtil.resetGlobalHandlersForTest();
    try {
      await BuglyUtil.init();
      const handler = errorUtils.getGlobalHandler() as (error: unknown, isFatal?: boolean) => void;
      handler(new Error('tap handler failed'), false);
      expect(standInCrashReport.reports.map((report) => report.message)).toEqual([
        'Error: tap handler failed',
      ]);
      expect(previous).toHaveBeenCalledWith(expect.any(Error), false);
    } finally {
      errorUtils.setGlobalHandler(original);
    }
  });
});

import { ToastUtil } from '../../../common/util/toast_util';
import type { HomeController } from '../home_controller';
import { stepsOutOfApp } from '../home_back_press';
import { HomeView } from '../home_view';

/** A home view outside any screen, with only what a back press reads of its controller. */
function homeView(): { view: HomeView; exits: number[] } {
  const view = new HomeView({});
  const controller = { dingDetail: undefined } as unknown as HomeController;
  Object.defineProperty(view, 'controller', { value: controller });
  const exits: number[] = [];
  view.appExit = async () => {
    exits.push(Date.now());
  };
  return { view, exits };
}

const toastText = () => ToastUtil.current?.text.trim();

beforeEach(() => ToastUtil.hideForTest());

describe('the double back press', () => {
  it.each([
    ['1.9 s apart leave the app', [0, 1900], [true, false]],
    ['2.0 s apart show the hint twice', [0, 2000], [true, true]],
    ['a press soon after a renewed hint leaves', [0, 2000, 3999], [true, true, false]],
  ])('two presses %s', (_name, times, stays) => {
    const { view, exits } = homeView();
    const answers = times.map((at) => view.onBack(at));
    expect(answers).toEqual(stays);
    expect(exits).toHaveLength(stays.filter((stay) => !stay).length);
    expect(toastText()).toBe('再按一次退出应用');
  });

  it('closes an open detail card before anything else', () => {
    const { view, exits } = homeView();
    const controller = view.controller as unknown as { dingDetail: unknown; onCloseDingDetail: () => void };
    controller.dingDetail = {};
    controller.onCloseDingDetail = () => {
      controller.dingDetail = undefined;
    };
    expect(view.onBack(0)).toBe(true);
    expect(controller.dingDetail).toBeUndefined();
    expect(toastText()).toBeUndefined();
    expect(view.onBack(100)).toBe(true);
    expect(exits).toEqual([]);
  });
});

describe('leaving the app in the browser', () => {
  // The press has come back from home's spare entry, the last one of the history.
  it.each([
    [
      "one step back to about:blank, by the browser's count of app entries",
      { historyLength: 3, firstEntry: 1, sameOriginIndex: 0, sameOriginCount: 2 },
      1,
    ],
    [
      'three steps back past app entries kept from before a reload',
      { historyLength: 5, firstEntry: 1, sameOriginIndex: 2, sameOriginCount: 4 },
      3,
    ],
    [
      "nowhere when the app is the tab's first page (browser's count)",
      { historyLength: 2, firstEntry: 0, sameOriginIndex: 0, sameOriginCount: 2 },
      undefined,
    ],
    ['one step back to about:blank, by the entry noted at load', { historyLength: 3, firstEntry: 1 }, 1],
    ['three steps back past app entries, by the entry noted at load', { historyLength: 6, firstEntry: 2 }, 3],
    [
      "nowhere when the app is the tab's first page (noted at load)",
      { historyLength: 3, firstEntry: 0 },
      undefined,
    ],
    ['nowhere with nothing noted', { historyLength: 3, firstEntry: undefined }, undefined],
  ])('%s', (_name, history, steps) => {
    expect(stepsOutOfApp(history)).toBe(steps);
  });
});

import { ToastUtil } from '../../../widget/toast';
import type { HomeController } from '../home_controller';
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

import { standInAnalytics } from '../../../../bridge/analytics/stand_in';
import { RouteScope } from '../../../../common/base/binding';
import { Nav, navigatorKey } from '../../../../common/base/navigation';
import { CommonConfig } from '../../../../config/common_config';
import { ToastUtil } from '../../../../common/util/toast_util';
import { CopywritingStyleModel } from '../../model/category_model';
import { SeekTextBinding } from '../seek_text_binding';
import { SeekTextController } from '../seek_text_controller';

let scope: RouteScope;
let offNamedUntil: jest.SpyInstance;

function styles(count: number): CopywritingStyleModel[] {
  return Array.from({ length: count }, (_, i) =>
    CopywritingStyleModel.fromJson({ id: i + 1, name: `风格${i + 1}`, example_copywriting: `例子${i + 1}` }),
  );
}

function open(list: unknown): SeekTextController {
  scope = new RouteScope('/seek/text', list, new SeekTextBinding());
  const controller = scope.find(SeekTextController)!;
  scope.markReady();
  return controller;
}

const toast = () => ToastUtil.current?.text.trim();

beforeEach(() => {
  jest.useFakeTimers();
  CommonConfig.resetForTest();
  standInAnalytics.clear();
  ToastUtil.hideForTest();
  offNamedUntil = jest.spyOn(Nav, 'offNamedUntil').mockResolvedValue(undefined);
});

afterEach(() => {
  scope.dispose();
  offNamedUntil.mockRestore();
  jest.useRealTimers();
});

describe('the request', () => {
  it.each([
    ['an empty thought', '', ['敏感'], '写点什么吧'],
    ['a sensitive word', '今天很敏感呢', ['敏感'], '输入信息敏感，无法生成'],
  ])('%s stays on the screen with a toast', (_, text, sensitive, message) => {
    CommonConfig.sensitiveList = sensitive;
    const controller = open(styles(3));
    controller.onInputChanged(text);
    controller.onConfirmTap();
    expect(toast()).toBe(message);
    expect(offNamedUntil).not.toHaveBeenCalled();
    // The confirm event is sent whatever the check decided.
    expect(standInAnalytics.events).toContainEqual({
      name: 'qp_page_click',
      params: { page_name: '拍照创作页', element_name: '点击确认' },
    });
  });

  it('matches sensitive words case-sensitively', async () => {
    CommonConfig.sensitiveList = ['Bad'];
    const controller = open(styles(1));
    controller.onInputChanged('bad day');
    await controller.onSeek();
    expect(offNamedUntil).toHaveBeenCalledTimes(1);
  });

  it('sends a thought of spaces on the chosen style without pictures, leaving home below', async () => {
    const list = styles(3);
    list[1].isSelected = true;
    list[1].imageList = ['file:///photo.jpg'];
    list[1].type = '仅文案';
    const controller = open(list);
    controller.onInputChanged('   ');
    await controller.onSeek();
    expect(offNamedUntil).toHaveBeenCalledWith('/seek', '/home', list[1]);
    expect(list[1]).toMatchObject({ input: '   ', imageList: [], type: '仅文案' });
  });

  it('keeps the thought to 100 characters', () => {
    const controller = open(styles(1));
    controller.onInputChanged('字'.repeat(120));
    expect(controller.inputController.text).toHaveLength(100);
  });
});

describe('coming back after a failed generation', () => {
  it.each([
    ['the thought kept on the chosen style', '今天的晚霞', '今天的晚霞'],
    ['a style chosen afresh on home (its thought cleared)', '', ''],
  ])('shows %s', (_, kept, shown) => {
    const list = styles(3);
    list[1].isSelected = true;
    list[1].input = kept;
    // Another style's old thought is not the chosen one's.
    list[0].input = '别的想法';
    const controller = open(list);
    expect(controller.inputController.text).toBe(shown);
  });

  it('sends the kept thought again with the same style', () => {
    const list = styles(3);
    list[2].isSelected = true;
    list[2].input = '再试一次';
    const controller = open(list);
    controller.onConfirmTap();
    expect(offNamedUntil).toHaveBeenCalledWith('/seek', '/home', list[2]);
    expect(list[2].input).toBe('再试一次');
  });
});

describe('styles and the example bubble', () => {
  it('takes the first style when none is marked, and marks exactly one on a tap', () => {
    const list = styles(3);
    const controller = open(list);
    expect(controller.thisCopywritingStyleMode).toBe(list[0]);
    controller.onStyleTap(2);
    expect(list.map((style) => style.isSelected)).toEqual([false, false, true]);
    expect(controller.thisCopywritingStyleMode).toBe(list[2]);
    expect(standInAnalytics.events).toContainEqual({
      name: 'qp_page_click',
      params: { page_name: '文案创作页', element_name: '文案风格-风格3' },
    });
  });

  it('hides the bubble 3 seconds after entry or after the last selection', () => {
    const controller = open(styles(3));
    expect(controller.isShowTip).toBe(true);
    jest.advanceTimersByTime(3000);
    expect(controller.isShowTip).toBe(false);

    controller.onSelectCategory(1);
    expect(controller.isShowTip).toBe(true);
    jest.advanceTimersByTime(2000);
    controller.onSelectCategory(2);
    jest.advanceTimersByTime(2000);
    expect(controller.isShowTip).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(controller.isShowTip).toBe(false);
  });

  it('a pending bubble timer does nothing once the screen is closed', () => {
    const controller = open(styles(1));
    const update = jest.spyOn(controller, 'update');
    scope.dispose();
    jest.advanceTimersByTime(5000);
    expect(update).not.toHaveBeenCalled();
  });

  it('reports the screen once it is ready', () => {
    open(styles(1));
    expect(standInAnalytics.events).toContainEqual({
      name: 'qp_page_show',
      params: { page_name: '文案创作页' },
    });
  });
});

describe('opened without styles (a reload, a typed address)', () => {
  let offNamed: jest.SpyInstance;
  let navigatorReady: jest.SpyInstance;

  beforeEach(() => {
    offNamed = jest.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
    navigatorReady = jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
  });

  afterEach(() => {
    offNamed.mockRestore();
    navigatorReady.mockRestore();
  });

  it.each([
    ['no argument', undefined],
    ['an empty list', []],
    ['a list without styles', [{ id: 1, name: '文艺' }]],
  ])('%s: the start screen takes its place, with no tip and no visit counted', (_, argument) => {
    const controller = open(argument);
    jest.advanceTimersByTime(100);
    // The stored settings of this test run: no guide passed yet.
    expect(offNamed.mock.calls).toEqual([['/guide']]);
    expect(standInAnalytics.events).toEqual([]);
    const update = jest.spyOn(controller, 'update');
    jest.advanceTimersByTime(5000);
    expect(update).not.toHaveBeenCalled();
  });

  it('stays with the styles', () => {
    open(styles(2));
    jest.advanceTimersByTime(100);
    expect(offNamed).not.toHaveBeenCalled();
  });
});

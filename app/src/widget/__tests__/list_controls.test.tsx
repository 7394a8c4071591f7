import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { AppText } from '../app_text';
import { CustomListViewTowRow, towRows } from '../custom_list_view_tow_row';
import { CustomSheetSelect, SheetSelectModel } from '../custom_sheet_select';
import { CustomSmartRefresher, FOOTER_TEXT, LoadStatus, RefreshController } from '../custom_smart_refresher';
import { dotInterval, dotScale, pingPong } from '../grid_wave';
import { isNearEnd } from '../refresh_controller';

const chips = (n: number) => Array.from({ length: n }, (_, i) => <AppText key={i}>{`标签${i + 1}`}</AppText>);

describe('CustomListViewTowRow', () => {
  it.each([
    [1, [1]],
    [6, [6]],
    [7, [4, 3]],
    [8, [4, 4]],
    [13, [7, 6]],
  ])('%i chips make rows of %j', (n, sizes) => {
    expect(towRows(Array.from({ length: n }, (_, i) => i)).map((row) => row.length)).toEqual(sizes);
  });

  it.each([
    [6, ['标签1', '标签6']],
    [7, ['标签1', '标签4', '标签5', '标签7']],
  ])('draws %i chips in order across its rows', (n, shown) => {
    render(<CustomListViewTowRow>{chips(n)}</CustomListViewTowRow>);
    const rows = screen.getAllByTestId('tow-row');
    expect(rows).toHaveLength(n <= 6 ? 1 : 2);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    if (n === 7) {
      expect(
        screen.getAllByText(/标签[1-4]$/).every((el) => rows[0].findAll((node) => node === el).length > 0),
      ).toBe(true);
    }
  });
});

describe('CustomSheetSelect', () => {
  it('opens the tapped selector and closes the others; a second tap closes it', () => {
    const list = [
      new SheetSelectModel('心情', 'assets/svg/icon_mood.svg', '#82E4CF', '开心', true),
      new SheetSelectModel('语气', 'assets/svg/icon_tone.svg', '#FFE674', '幽默'),
    ];
    const taps: string[] = [];
    render(
      <CustomSheetSelect list={list} onTap={(model) => taps.push(`${model.title}:${model.isSelect}`)} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '语气' }));
    expect(list.map((m) => m.isSelect)).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: '语气' }));
    expect(list.map((m) => m.isSelect)).toEqual([false, false]);
    // The callback sees the state after the change.
    expect(taps).toEqual(['语气:true', '语气:false']);
    expect(screen.getByRole('button', { name: '语气' }).props.accessibilityState).toEqual({
      expanded: false,
    });
  });
});

describe('CustomSmartRefresher', () => {
  function setUp(enablePullUp = true) {
    const controller = new RefreshController();
    const onRefresh = jest.fn();
    const onLoading = jest.fn();
    const element = (pullUp: boolean) => (
      <CustomSmartRefresher
        controller={controller}
        enablePullUp={pullUp}
        onRefresh={onRefresh}
        onLoading={onLoading}
        child={
          <FlatList testID="list" data={['一', '二']} renderItem={({ item }) => <AppText>{item}</AppText>} />
        }
      />
    );
    const view = render(element(enablePullUp));
    return {
      controller,
      onRefresh,
      onLoading,
      list: () => screen.getByTestId('list'),
      setPullUp: (pullUp: boolean) => view.rerender(element(pullUp)),
    };
  }

  /** A scroll of the list to `offset` in content `content` high seen through a viewport 400 high. */
  const scrollTo = (list: ReturnType<typeof screen.getByTestId>, offset: number, content = 1200) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 300, height: content },
        layoutMeasurement: { width: 300, height: 400 },
      },
    });

  it.each([
    ['idle', (c: RefreshController) => c.loadComplete(), '上拉加载'],
    ['failed', (c: RefreshController) => c.loadFailed(), '加载失败'],
    ['ready on release', (c: RefreshController) => c.setStatus(LoadStatus.canLoading), '松开开始加载数据'],
    ['no more data', (c: RefreshController) => c.loadNoData(), '已经到底了'],
  ])('the footer of the %s state reads its text', (_name, change, text) => {
    const { controller } = setUp();
    act(() => change(controller));
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent(text);
  });

  it('reaching the end loads once, shows "加载中..." and stops at no more data', () => {
    const { controller, onLoading, list } = setUp();
    act(() => list().props.onEndReached());
    act(() => list().props.onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent(FOOTER_TEXT[LoadStatus.loading]);
    act(() => controller.loadNoData());
    act(() => list().props.onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent('已经到底了');
  });

  it.each([
    ['far from the end', 300, 0],
    ['within a fifth of a screen of the end', 720, 1],
    ['at the end', 800, 1],
  ])('a scroll %s (to %i of 800) asks for the next page %i time(s)', (_name, offset, loads) => {
    const { onLoading, list } = setUp();
    scrollTo(list(), offset);
    expect(onLoading).toHaveBeenCalledTimes(loads);
  });

  it('asks again only once the page has come, and every way of reaching the end shares one load', () => {
    const { controller, onLoading, list } = setUp();
    act(() => scrollTo(list(), 780));
    act(() => scrollTo(list(), 800));
    act(() => list().props.onEndReached());
    act(() => list().props.onContentSizeChange(300, 1200));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The page arrived and the list grew: the end is out of view until scrolled to again.
    act(() => controller.loadComplete());
    act(() => list().props.onContentSizeChange(300, 2400));
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => scrollTo(list(), 2000, 2400));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('goes on loading while a page that came leaves the end in view', () => {
    const { controller, onLoading, list } = setUp();
    act(() => list().props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } }));
    act(() => list().props.onContentSizeChange(300, 200));
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadComplete());
    act(() => list().props.onContentSizeChange(300, 350));
    expect(onLoading).toHaveBeenCalledTimes(2);
    act(() => controller.loadNoData());
    act(() => list().props.onContentSizeChange(300, 360));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('loads nothing during a refresh', () => {
    const { controller, onLoading, list } = setUp();
    act(() => controller.requestRefresh());
    act(() => scrollTo(list(), 800));
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('a tap on "上拉加载" or "加载失败" loads the next page', () => {
    const { controller, onLoading } = setUp();
    fireEvent.press(screen.getByText('上拉加载'));
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadFailed());
    fireEvent.press(screen.getByText('加载失败'));
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(controller.footerStatus).toBe(LoadStatus.loading);
  });

  it('has no footer and loads nothing while pull-up is off, and gets both when it is turned on', () => {
    const { onLoading, list, setPullUp } = setUp(false);
    act(() => list().props.onEndReached());
    act(() => scrollTo(list(), 800));
    expect(onLoading).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresher-footer')).toBeNull();
    setPullUp(true);
    expect(screen.getByTestId('refresher-footer')).toHaveTextContent('上拉加载');
    act(() => scrollTo(list(), 800));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a pull runs onRefresh once and the header stays 500 ms after completion', () => {
    jest.useFakeTimers();
    try {
      const { controller, onRefresh, list } = setUp();
      const refreshControl = () => list().props.refreshControl;
      act(() => refreshControl().props.onRefresh());
      act(() => refreshControl().props.onRefresh());
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(refreshControl().props.refreshing).toBe(true);
      act(() => controller.refreshCompleted());
      expect(refreshControl().props.refreshing).toBe(true);
      act(() => jest.advanceTimersByTime(500));
      expect(refreshControl().props.refreshing).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('remembers its scroll offset for when it is rebuilt', () => {
    const { controller, list } = setUp();
    scrollTo(list(), 240);
    expect(controller.scrollOffset).toBe(240);
  });
});

describe('the end of a list', () => {
  it.each([
    ['is not in view while the sizes are unknown', { offset: 0, contentLength: 0, visibleLength: 0 }, false],
    [
      'is in view when the content is shorter than the viewport',
      { offset: 0, contentLength: 200, visibleLength: 400 },
      true,
    ],
    [
      'is not in view just outside the threshold',
      { offset: 719, contentLength: 1200, visibleLength: 400 },
      false,
    ],
    ['is in view on the threshold', { offset: 720, contentLength: 1200, visibleLength: 400 }, true],
    [
      'is in view when overscrolled past the end',
      { offset: 830, contentLength: 1200, visibleLength: 400 },
      true,
    ],
  ])('%s', (_name, metrics, near) => {
    expect(isNearEnd(metrics)).toBe(near);
  });
});

describe('dot wave timing', () => {
  it.each([
    [0, 0, 0.1, 0.6],
    [29, 29, 0.8, 1],
    [10, 5, (15 / 58) * 0.8, (15 / 58) * 0.8 + 0.6],
  ])('dot (%i, %i) runs from %f to %f', (c, r, begin, end) => {
    const interval = dotInterval(c, r);
    expect(interval.begin).toBeCloseTo(begin);
    expect(interval.end).toBeCloseTo(end);
  });

  it('each dot is hidden before and after its interval and full-size inside it', () => {
    expect(dotScale(0, 0, 0)).toBe(0);
    expect(dotScale(0, 0, 0.6)).toBe(0);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => dotScale(0, 0, 0.1 + (0.5 * i) / 100)));
    expect(peak).toBeGreaterThan(0.97);
    // The wave travels: when the first dot peaks, the last has not started.
    expect(dotScale(29, 29, 0.4)).toBe(0);
  });

  it('the run goes forward and then back', () => {
    expect([0, 500, 1000, 1500, 2000].map((ms) => pingPong(ms, 1000))).toEqual([0, 0.5, 1, 0.5, 0]);
  });
});

/*
 * Exercises the onboarding guide at two levels: the controller alone, with its lifecycle methods
 * called by hand, and the rendered view, driven by layout, scroll and press events. Both read the
 * controller's players as fakes that record their play and pause calls, so order can be checked as
 * well as state. Time moves only through Jest's fake timers, and navigation is a spy, so leaving
 * the guide shows as a recorded call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { Nav } from '../../../common/base/navigation';
import { RouteScopeProvider } from '../../../common/base/route_scope';
import { SpConfig, SpKeys } from '../../../config/sp_config';
import { videoAssets } from '../../../widget/assets/asset_manifest';
import {
  GUIDE_COVERS,
  GUIDE_VIDEOS,
  GuideController,
  PAGE_ANIMATION_MS,
  READY_POLL_MS,
} from '../guide_controller';
import { GuideView } from '../guide_view';

/**
 * The side of a player the tests rely on: calls keeps the order of play and pause, and setStatus
 * drives loading by hand.
 */
interface FakePlayer {
  source: unknown;
  loop: boolean;
  muted: boolean;
  playing: boolean;
  released: boolean;
  status: string;
  calls: string[];
  setStatus(status: string): void;
}

const players = (controller: GuideController) => controller.playerList as unknown as FakePlayer[];

let offNamed: jest.SpyInstance;

// The storage is cleared before SpConfig.init so that an isGuide flag left by one test is not
// there for the next to load. Timers are faked before any controller is made, since onReady starts
// an interval.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  await SpConfig.init();
  offNamed = jest.spyOn(Nav, 'offNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Hands the route scope a factory returning the given controller, so the test and GuideView share
 * one instance and the test can inspect its players.
 */
function renderGuide(controller = new GuideController()) {
  render(
    <RouteScopeProvider
      routeName="/guide"
      argument={undefined}
      binding={{ dependencies: (scope) => scope.lazyPut(GuideController, () => controller) }}
    >
      <GuideView />
    </RouteScopeProvider>,
  );
  // The pager is laid out 375 wide.
  act(() => {
    // GuideView draws no pages while its width is 0, so without this event there would be no
    // covers to find.
    fireEvent(screen.getByTestId('guide-screen').children[0] as never, 'layout', {
      nativeEvent: { layout: { width: 375, height: 600, x: 0, y: 0 } },
    });
  });
  return controller;
}

/**
 * Reports an offset only; page 2 is 2 * 375 = 750, which the page controller divides by the 375
 * from the layout event to get 2 again.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: { contentOffset: { x: page * 375, y: 0 } },
  });
}

describe('GuideController', () => {
  it('makes one looping player per video, in page order, none playing', () => {
    const controller = new GuideController();
    controller.onInit();
    expect(controller.videoList).toEqual([...GUIDE_VIDEOS]);
    expect(controller.imageList).toEqual([...GUIDE_COVERS]);
    expect(players(controller).map((p) => p.source)).toEqual(GUIDE_VIDEOS.map((v) => videoAssets[v]));
    expect(players(controller).every((p) => p.loop && !p.playing)).toBe(true);
  });

  it('plays the first video by itself within 100 ms of it becoming ready, then stops looking', () => {
    const controller = new GuideController();
    controller.onInit();
    controller.onReady();
    act(() => jest.advanceTimersByTime(READY_POLL_MS * 5));
    expect(players(controller)[0].playing).toBe(false);
    players(controller)[0].setStatus('readyToPlay');
    act(() => jest.advanceTimersByTime(READY_POLL_MS));
    expect(players(controller)[0].calls).toEqual(['play']);
    // An interval left running would add another play on each of these five ticks.
    act(() => jest.advanceTimersByTime(READY_POLL_MS * 5));
    expect(players(controller)[0].calls).toEqual(['play']);
  });

  it('a page change pauses the previous player and plays the new one; back resumes the first', () => {
    const controller = new GuideController();
    controller.onInit();
    controller.onPageChange(1);
    const [first, second] = players(controller);
    expect(first.calls).toEqual(['pause']);
    expect(second.calls).toEqual(['play']);
    expect(controller.pageIndex).toBe(1);
    controller.onPageChange(0);
    expect(second.calls).toEqual(['play', 'pause']);
    expect(first.calls).toEqual(['pause', 'play']);
    expect(players(controller)[2].calls).toEqual([]);
  });

  it('"跳过" stores isGuide and replaces the guide by login', () => {
    const controller = new GuideController();
    controller.onInit();
    controller.onSkip();
    expect(SpConfig.getConfigBool(SpKeys.isGuide)).toBe(true);
    expect(offNamed).toHaveBeenCalledWith('/login');
  });

  it('releases every player when closed', () => {
    const controller = new GuideController();
    controller.onInit();
    controller.onReady();
    controller.onClose();
    expect(players(controller).every((p) => p.released)).toBe(true);
  });
});

describe('GuideView', () => {
  it('shows the covers until the videos are ready, the indicator and the buttons', () => {
    const controller = renderGuide();
    expect(screen.getByTestId('guide-cover-0')).toBeTruthy();
    expect(screen.getByText('下一步')).toBeTruthy();
    expect(screen.getByText('跳过')).toBeTruthy();
    // The status listener calls update(), which redraws the view, hence the act.
    act(() => players(controller)[0].setStatus('readyToPlay'));
    expect(screen.queryByTestId('guide-cover-0')).toBeNull();
    expect(screen.getByTestId('guide-cover-1')).toBeTruthy();
  });

  it('swiping pages pauses and plays the players and moves the indicator', () => {
    const controller = renderGuide();
    act(() => swipeTo(1));
    expect(controller.pageIndex).toBe(1);
    expect(players(controller)[0].calls).toContain('pause');
    expect(players(controller)[1].playing).toBe(true);
    expect(screen.getAllByTestId('guide-dot-current')).toHaveLength(1);
  });

  it('"下一步" animates to the next page over 500 ms', () => {
    const controller = renderGuide();
    fireEvent.press(screen.getByRole('button', { name: '下一步' }));
    act(() => jest.advanceTimersByTime(PAGE_ANIMATION_MS / 2));
    const halfway = controller.pageController.page;
    act(() => jest.advanceTimersByTime(PAGE_ANIMATION_MS / 2 + 50));
    // Half-way the rounded page may be 0 or 1, so only the upper bound is checked; the extra 50 ms
    // carry the slide past its 500 ms end.
    expect(halfway).toBeLessThanOrEqual(1);
    expect(controller.pageController.page).toBe(1);
    // The pager's offset moved a full page; the scroll view reports it as the user's swipe would.
    act(() => swipeTo(1));
    // pageIndex follows scroll events, not the slide itself, so it is 1 only after the swipe
    // above.
    expect(controller.pageIndex).toBe(1);
    expect(offNamed).not.toHaveBeenCalled();
  });

  it('the last page reads "马上尝试" with no skip text; its tap stores isGuide and opens login', () => {
    const controller = renderGuide();
    act(() => swipeTo(2));
    expect(controller.pageIndex).toBe(2);
    expect(screen.getByText('马上尝试')).toBeTruthy();
    expect(screen.queryByText('跳过')).toBeNull();
    // With pageIndex equal to lastPage the same button leaves the guide instead of sliding.
    fireEvent.press(screen.getByRole('button', { name: '马上尝试' }));
    expect(SpConfig.getConfigBool(SpKeys.isGuide)).toBe(true);
    expect(offNamed).toHaveBeenCalledWith('/login');
  });
});

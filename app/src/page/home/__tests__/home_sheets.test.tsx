import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { Rx } from '../../../common/base/controller';
import { CopywritingStyleModel } from '../../seek/model/category_model';
import {
  CopywritingStyleSheet,
  isMoreBelow,
  maxExtentOf,
  SCROLL_TO_END_MS,
  scrollPositionAt,
} from '../home_sheets';

describe('the style list end', () => {
  it.each([
    ['at the top of a long list', true, { offset: 0, contentHeight: 1100, viewportHeight: 400 }],
    [
      'a pixel and a half short of the end',
      true,
      { offset: 698.5, contentHeight: 1100, viewportHeight: 400 },
    ],
    ['within a device pixel of the end', false, { offset: 699.5, contentHeight: 1100, viewportHeight: 400 }],
    ['at the end', false, { offset: 700, contentHeight: 1100, viewportHeight: 400 }],
    ['a list shorter than its viewport', false, { offset: 0, contentHeight: 300, viewportHeight: 400 }],
  ])('%s: more below is %s', (_name, more, extent) => {
    expect(isMoreBelow(extent)).toBe(more);
  });

  it('runs from where the list is to its end in 300 ms, easing in and out', () => {
    const at = (ms: number) => scrollPositionAt(100, 700, ms);
    expect(at(0)).toBe(100);
    expect(at(SCROLL_TO_END_MS)).toBe(700);
    expect(at(SCROLL_TO_END_MS + 40)).toBe(700);
    // Slow at both ends, fast in the middle.
    expect(at(30) - at(0)).toBeLessThan(at(165) - at(135));
    expect(at(300) - at(270)).toBeLessThan(at(165) - at(135));
  });
});

describe('CopywritingStyleSheet', () => {
  const styles = Array.from({ length: 10 }, (_, i) =>
    CopywritingStyleModel.fromJson({ id: i + 1, name: `风格${i + 1}` }),
  );

  function setUp() {
    const moreBelow = new Rx(true);
    render(
      <CopywritingStyleSheet
        styles={styles}
        moreBelow={moreBelow}
        onScrolled={(below) => {
          moreBelow.value = below;
        }}
        onChoose={() => undefined}
      />,
    );
    const list = screen.UNSAFE_getByType(FlatList);
    const layout = (viewport: number, content: number) => {
      act(() =>
        list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 340, height: viewport } } }),
      );
      act(() => list.props.onContentSizeChange(340, content));
    };
    return { moreBelow, list, layout };
  }

  it('hides the pill when every style fits, and shows it while more lie below', () => {
    const { moreBelow, layout } = setUp();
    layout(400, 1100);
    expect(moreBelow.value).toBe(true);
    expect(screen.getByLabelText('更多')).toBeTruthy();
    layout(400, 380);
    expect(moreBelow.value).toBe(false);
    expect(screen.queryByLabelText('更多')).toBeNull();
  });

  it('the pill runs the list frame by frame to its maximum extent', () => {
    jest.useFakeTimers();
    try {
      const { list, layout } = setUp();
      const offsets: number[] = [];
      const instance = list.instance as FlatList<CopywritingStyleModel>;
      jest.spyOn(instance, 'scrollToOffset').mockImplementation(({ offset }) => {
        offsets.push(offset);
      });
      layout(400, 1100);
      fireEvent.press(screen.getByLabelText('更多'));
      act(() => jest.advanceTimersByTime(SCROLL_TO_END_MS + 100));
      expect(offsets.length).toBeGreaterThan(3);
      expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
      expect(offsets[offsets.length - 1]).toBe(
        maxExtentOf({ offset: 0, contentHeight: 1100, viewportHeight: 400 }),
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CopywritingStyleModel } from '../../common/model/category_model';
import { CountedTextField, type FieldFocus } from '../counted_text_field';
import { Palette } from '../palette';
import { StyleStrip, type StyleStripTone } from '../style_strip';

const colorOf = (element: ReturnType<typeof screen.getByText>) =>
  [element.props.style].flat(Infinity).reduce((color, style) => style?.color ?? color, '');

describe('CountedTextField', () => {
  const focus = (): FieldFocus & { reports: boolean[] } => {
    const reports: boolean[] = [];
    return { reports, attach: () => undefined, setFocused: (focused) => reports.push(focused) };
  };

  it.each([
    ['字'.repeat(4), true, '4/5', Palette.darkGreyText],
    ['字'.repeat(5), true, '5/5', '#FF0000'],
    ['字'.repeat(5), false, '5/5', Palette.darkGreyText],
  ])('%s with redAtLimit %s counts %s', (text, redAtLimit, counted, color) => {
    render(
      <CountedTextField
        text={text}
        limit={5}
        lines={4}
        accessibilityLabel="补充信息"
        placeholder="补充信息，生成效果更好"
        focus={focus()}
        onChangeText={() => undefined}
        redAtLimit={redAtLimit}
      />,
    );
    expect(colorOf(screen.getByText(counted))).toBe(color);
  });

  it('passes typing on, reports focus and blur, and caps the input at the limit', () => {
    const typed: string[] = [];
    const node = focus();
    render(
      <CountedTextField
        text=""
        limit={5}
        lines={4}
        accessibilityLabel="补充信息"
        placeholder="补充信息，生成效果更好"
        focus={node}
        onChangeText={(next) => typed.push(next)}
      />,
    );
    const input = screen.getByLabelText('补充信息');
    expect(input.props.maxLength).toBe(5);
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '你好');
    fireEvent(input, 'blur');
    expect(typed).toEqual(['你好']);
    expect(node.reports).toEqual([true, false]);
  });
});

describe('StyleStrip', () => {
  const list = () =>
    ['文艺', '幽默', '治愈'].map((name, index) => {
      const style = CopywritingStyleModel.fromJson({ id: index + 1, name, back_color: 'FFEE00' });
      style.isSelected = index === 1;
      return style;
    });

  it.each([
    ['dark', Palette.white],
    ['light', Palette.primaryText],
  ] as [StyleStripTone, string][])(
    'on %s: reports the tapped style and marks the chosen one',
    (tone, plain) => {
      const tapped: number[] = [];
      render(
        <StyleStrip
          list={list()}
          tone={tone}
          onTap={(index) => tapped.push(index)}
          scrollRef={() => undefined}
        />,
      );
      fireEvent.press(screen.getByLabelText('治愈'));
      expect(tapped).toEqual([2]);
      expect(screen.getByLabelText('幽默').props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByLabelText('文艺').props.accessibilityState).toMatchObject({ selected: false });
      expect(colorOf(screen.getByText('文艺'))).toBe(plain);
      expect(colorOf(screen.getByText('幽默'))).toBe(Palette.primaryText);
    },
  );
});

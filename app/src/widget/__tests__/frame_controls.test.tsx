import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../app_text';
import { pictureAssets } from '../assets/asset_manifest';
import { BottomSheet } from '../../common/util/bottom_sheet';
import { CustomDialog } from '../../common/util/custom_dialog';
import { BottomSheetHost } from '../bottom_sheet';
import { Button } from '../button';
import { CustomBody } from '../custom_body';
import { CustomDecorationImage, CustomImage, ERROR_ASSET } from '../custom_image';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('CustomBody', () => {
  it('shows the empty picture and text instead of its child when empty', () => {
    render(<CustomBody isEmpty emptyText="暂无记录" child={<AppText>列表内容</AppText>} />);
    expect(screen.getByText('暂无记录')).toBeTruthy();
    expect(screen.queryByText('列表内容')).toBeNull();
    const picture = screen.UNSAFE_getAllByType(Image)[0];
    expect(picture.props.source).toBe(pictureAssets['assets/images/img_empty_tip.png'].source);
  });

  it('shows its child when not empty, and the busy overlay over it when loading', () => {
    render(<CustomBody isLoading loadingText="上传中" child={<AppText>列表内容</AppText>} />);
    expect(screen.getByText('列表内容')).toBeTruthy();
    expect(screen.getByTestId('progress-view')).toBeTruthy();
    expect(screen.getByText('上传中')).toBeTruthy();
  });

  it('the busy overlay reads "加载中..." by default and can hide its text', () => {
    const { rerender } = render(<CustomBody isLoading child={null} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    rerender(<CustomBody isLoading showLoadingText={false} child={null} />);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('is hidden from TalkBack while a dialog is open over it, and back when it closes', () => {
    render(<CustomBody child={<AppText>列表内容</AppText>} />);
    const frame = () => screen.getByText('列表内容', { includeHiddenElements: false });
    expect(frame()).toBeTruthy();
    act(() => {
      void CustomDialog.showCustomDialog('确定删除吗', { confirmText: '确定' });
    });
    expect(screen.queryByText('列表内容', { includeHiddenElements: false })).toBeNull();
    act(() => CustomDialog.dismiss());
    expect(frame()).toBeTruthy();
  });
});

describe('Button', () => {
  const colours = {
    color: '#000000',
    disabledColor: '#CCCCCC',
    textColor: '#FFFFFF',
    disabledTextColor: '#999999',
  };

  it.each([
    ['enabled', true, '#000000', '#FFFFFF', 1],
    ['disabled', false, '#CCCCCC', '#999999', 0],
  ])('%s: fill, label colour and taps follow isEnable', (_name, isEnable, fill, label, taps) => {
    const onTap = jest.fn();
    render(<Button testID="wx" text="微信登录" isEnable={isEnable} onTap={onTap} {...colours} />);
    fireEvent.press(screen.getByRole('button', { name: '微信登录' }));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(flat(screen.getByText('微信登录').props.style).color).toBe(label);
    expect(flat(screen.getByTestId('wx-drawn').props.style).backgroundColor).toBe(fill);
  });

  it('keeps its tap area at least 40 high', () => {
    render(<Button text="取消" isEnable onTap={() => {}} height={20} {...colours} />);
    const area = flat(screen.getByRole('button', { name: '取消' }).props.style);
    expect(area.minHeight).toBe(40);
  });
});

describe('CustomImage', () => {
  const sourceOf = () => screen.UNSAFE_getByType(Image).props.source;

  it.each([
    ['a network address', 'https://cdn.example.com/a.jpg', { uri: 'https://cdn.example.com/a.jpg' }],
    [
      'an asset path',
      'assets/images/img_output_default.png',
      pictureAssets['assets/images/img_output_default.png'].source,
    ],
    ['a file url', 'file:///data/user/0/pic.jpg', { uri: 'file:///data/user/0/pic.jpg' }],
    ['an absolute file path', '/data/user/0/pic.jpg', { uri: 'file:///data/user/0/pic.jpg' }],
  ])('takes %s from the right place', (_name, image, source) => {
    render(<CustomImage image={image} width={40} height={40} />);
    expect(sourceOf()).toEqual(source);
  });

  it.each([
    ['without a placeholder', undefined, ERROR_ASSET],
    ['with a placeholder', 'assets/images/icon_no_login.png', 'assets/images/icon_no_login.png'],
  ])(
    'a network picture that fails shows the fallback %s, at the same size',
    (_name, placeholder, fallback) => {
      render(
        <CustomImage
          image="https://cdn.example.com/gone.jpg"
          width={40}
          height={30}
          fit="cover"
          placeholderAsset={placeholder}
        />,
      );
      act(() => screen.UNSAFE_getByType(Image).props.onError({ nativeEvent: { error: '404' } }));
      const picture = screen.UNSAFE_getByType(Image);
      expect(picture.props.source).toBe(pictureAssets[fallback].source);
      expect(flat(picture.props.style)).toMatchObject({ width: 40, height: 30 });
      expect(picture.props.resizeMode).toBe('cover');
    },
  );

  it('an unknown asset path shows the error picture', () => {
    render(<CustomImage image="assets/images/not_there.png" width={40} height={40} />);
    expect(sourceOf()).toBe(pictureAssets[ERROR_ASSET].source);
  });

  it('a fresh source after a failure is tried again', () => {
    const { rerender } = render(<CustomImage image="https://cdn.example.com/gone.jpg" width={40} />);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ nativeEvent: { error: '404' } }));
    rerender(<CustomImage image="https://cdn.example.com/new.jpg" width={40} />);
    expect(sourceOf()).toEqual({ uri: 'https://cdn.example.com/new.jpg' });
  });

  it('an empty source shows the placeholder, or a grey box of the size', () => {
    const { rerender } = render(
      <CustomImage image="" width={30} height={20} placeholderAsset="assets/images/icon_no_login.png" />,
    );
    expect(sourceOf()).toBe(pictureAssets['assets/images/icon_no_login.png'].source);
    rerender(<CustomImage image={null} width={30} height={20} testID="box" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(flat(screen.getByTestId('box').props.style)).toMatchObject({
      width: 30,
      height: 20,
      backgroundColor: '#F3F4F5',
    });
  });

  it('a picture sized on one side only keeps its proportions', () => {
    render(<CustomImage image="assets/images/img_watermark2.png" width={100} />);
    const { width, height } = pictureAssets['assets/images/img_watermark2.png'];
    expect(flat(screen.UNSAFE_getByType(Image).props.style).aspectRatio).toBeCloseTo(width / height);
  });
});

describe('CustomDecorationImage.create', () => {
  it.each([
    ['a network address', 'https://cdn.example.com/bg.png', { uri: 'https://cdn.example.com/bg.png' }],
    ['an asset path', 'assets/images/bg_login.png', pictureAssets['assets/images/bg_login.png'].source],
    ['a file path', 'file:///data/bg.png', { uri: 'file:///data/bg.png' }],
  ])('fills its box from %s', (_name, path, source) => {
    render(<View>{CustomDecorationImage.create(path)}</View>);
    expect(screen.getByTestId('decoration-image').props.source).toEqual(source);
  });

  it('gives the error asset for anything else, or nothing without one', () => {
    expect(CustomDecorationImage.create('')).toBeNull();
    expect(CustomDecorationImage.create('content://x')).toBeNull();
    render(<View>{CustomDecorationImage.create('', { errorAsset: 'assets/images/bg_cover1.png' })}</View>);
    expect(screen.getByTestId('decoration-image').props.source).toBe(
      pictureAssets['assets/images/bg_cover1.png'].source,
    );
  });
});

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => BottomSheet.closeAll());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('opens over the screen and answers the result it is closed with by code', async () => {
    render(<BottomSheetHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = BottomSheet.show<string>((close) => (
        <Button
          text="选这个"
          isEnable
          onTap={() => close('选中')}
          color="#000"
          disabledColor="#000"
          textColor="#fff"
          disabledTextColor="#fff"
        />
      ));
    });
    expect(screen.getByText('选这个')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '选这个' }));
    act(() => jest.advanceTimersByTime(400));
    await expect(answer).resolves.toBe('选中');
    expect(screen.queryByText('选这个')).toBeNull();
  });

  it.each([
    ['closes on a barrier tap by default', undefined, false],
    ['stays open on a barrier tap when not dismissible', false, true],
  ])('%s', (_name, barrierDismissible, staysOpen) => {
    render(<BottomSheetHost />);
    act(() => {
      void BottomSheet.show(<AppText>弹层内容</AppText>, { barrierDismissible });
    });
    fireEvent.press(screen.getByTestId('bottom-sheet-barrier'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('弹层内容') !== null).toBe(staysOpen);
  });

  it('a second host draws nothing while one is active', () => {
    render(
      <>
        <BottomSheetHost />
        <BottomSheetHost />
      </>,
    );
    act(() => {
      void BottomSheet.show(<AppText>只有一份</AppText>);
    });
    expect(screen.getAllByText('只有一份')).toHaveLength(1);
  });
});

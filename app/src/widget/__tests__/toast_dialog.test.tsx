import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Logger } from '../../common/util/logging';
import { AppText } from '../app_text';
import { CustomDialog } from '../../common/util/custom_dialog';
import { DialogHost } from '../dialog';
import { TOAST_DURATION_MS, ToastUtil } from '../../common/util/toast_util';
import { ToastHost } from '../toast';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('ToastUtil', () => {
  it('shows the text with two spaces each side on the accent background, then hides it', async () => {
    render(<ToastHost />);
    await act(() => ToastUtil.showToast('保存成功'));
    const text = screen.getByText('  保存成功  ');
    expect(text).toHaveStyle({ color: '#333333' });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgba(7, 240, 178, 1)' });
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByText('  保存成功  ')).toBeNull();
  });

  it('refuses an empty text with a log line and shows nothing', async () => {
    const lines: string[] = [];
    const stop = Logger.root.onRecord((record) => lines.push(`${record.loggerName}:${record.message}`));
    render(<ToastHost />);
    await act(() => ToastUtil.showToast(''));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(lines).toContain('ToastUtil:message is not null and message isEmpty');
    stop();
  });

  it('takes the colour it is given', async () => {
    render(<ToastHost />);
    await act(() => ToastUtil.showToast('登录过期，请重新登录', { toastColor: 0xffffffff }));
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 1)' });
  });
});

describe('CustomDialog', () => {
  it('with only a title and content has no button row and no strip', async () => {
    render(<DialogHost />);
    await act(() => CustomDialog.showCustomDialog('提示', { content: <AppText>内容</AppText> }));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('dialog-strip')).toBeNull();
  });

  it('closes before running the chosen action, cancel on the left', async () => {
    const order: string[] = [];
    render(<DialogHost />);
    await act(() =>
      CustomDialog.showCustomDialog('删除', {
        message: '确定删除吗？',
        cancelText: '取消',
        confirmText: '确定',
        onConfirm: () => order.push(`confirm, open: ${CustomDialog.openDialogs.length}`),
        onCancel: () => order.push('cancel'),
      }),
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    expect(within(buttons[0]).getByText('取消')).toBeTruthy();
    expect(within(buttons[1]).getByText('确定')).toBeTruthy();
    expect(screen.getByText('取消')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('确定')).toHaveStyle({ color: '#272727' });
    expect(screen.getByTestId('dialog-strip')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(order).toEqual(['confirm, open: 0']);
    expect(screen.queryByText('确定删除吗？')).toBeNull();
  });

  it.each([
    ['only confirm', { confirmText: '好的' }, ['好的']],
    ['only cancel', { cancelText: '算了' }, ['算了']],
  ])('with %s shows exactly one button', async (_name, options, labels) => {
    render(<DialogHost />);
    await act(() => CustomDialog.showCustomDialog('标题', options));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('hides an empty message; a barrier tap closes it only when dismissible, running no action', async () => {
    const onCancel = jest.fn();
    render(<DialogHost />);
    await act(() =>
      CustomDialog.showCustomDialog('隐私政策', { barrierDismissible: false, confirmText: '同意', onCancel }),
    );
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('隐私政策')).toBeTruthy();

    CustomDialog.closeAllForTest();
    await act(() => CustomDialog.showCustomDialog('可关闭', { message: '', onCancel }));
    expect(screen.queryByText('')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('可关闭')).toBeNull();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

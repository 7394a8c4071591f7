import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { RouteScope } from '../../../../common/base/binding';
import { RouteScopeContext } from '../../../../common/base/route_scope';
import { Nav } from '../../../../common/base/navigation';
import { ToastUtil } from '../../../../common/util/toast_util';
import { LoginPhoneBinding } from '../login_phone_binding';
import {
  COUNT_DOWN_SECONDS,
  digitsOnly,
  FieldType,
  LoginPhoneController,
  SendVerifyCodeStatus,
} from '../login_phone_controller';
import { codeButtonText, LoginPhoneView } from '../login_phone_view';

let scopes: RouteScope[];

function open(): LoginPhoneController {
  const scope = new RouteScope('/login/phone', undefined, new LoginPhoneBinding());
  scopes.push(scope);
  return scope.find(LoginPhoneController)!;
}

beforeEach(() => {
  scopes = [];
  jest.useFakeTimers();
});

afterEach(() => {
  for (const scope of scopes) scope.dispose();
  jest.useRealTimers();
});

describe('the fields', () => {
  it.each([
    ['letters are dropped', 'abc', 11, ''],
    ['digits among letters are kept', '1a3b8', 11, '138'],
    ['the 12th digit of a phone is refused', '138001380001', 11, '13800138000'],
    ['the 7th digit of a code is refused', '1234567', 6, '123456'],
    ['spaces and signs are dropped', '+86 138-0013', 11, '861380013'],
  ])('%s', (_name, text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });

  it('the field shows what is kept, not what was typed', () => {
    const controller = open();
    controller.updateTextState(FieldType.phone, '13a');
    expect(controller.phoneController.text).toBe('13');
    expect(controller.phoneText).toBe('13');
  });

  it('登录 is enabled exactly with 11 phone digits and 6 code digits', () => {
    const controller = open();
    controller.updateTextState(FieldType.phone, '13800138000');
    controller.updateTextState(FieldType.verifyCode, '12345');
    expect(controller.isEnableLogin).toBe(false);
    controller.updateTextState(FieldType.verifyCode, '123456');
    expect(controller.isEnableLogin).toBe(true);
    controller.updateTextState(FieldType.phone, '1380013800');
    expect(controller.isEnableLogin).toBe(false);
    controller.updateTextState(FieldType.phone, '13800138000');
    controller.updateTextState(FieldType.verifyCode, '1234567x');
    expect(controller.verifyCodeText).toBe('123456');
    expect(controller.isEnableLogin).toBe(true);
  });

  it('the consent box flips', () => {
    const controller = open();
    controller.changePrivacy();
    expect(controller.isAgree.value).toBe(true);
    controller.changePrivacy();
    expect(controller.isAgree.value).toBe(false);
  });
});

describe('the code count-down', () => {
  it('waits 2 s behind the busy overlay, says 发送成功, then counts 60 down to 1 and offers a new code', async () => {
    const controller = open();
    const done = controller.getVerificationCode();
    expect(controller.isLoading.value).toBe(true);
    act(() => jest.advanceTimersByTime(1999));
    expect(controller.sendStatus.value).toBe(SendVerifyCodeStatus.unKnown);
    act(() => jest.advanceTimersByTime(1));
    await done;
    expect(controller.isLoading.value).toBe(false);
    expect(ToastUtil.current?.text.trim()).toBe('发送成功');
    expect(controller.sendStatus.value).toBe(SendVerifyCodeStatus.sending);
    const seen = [controller.countDownSeconds.value];
    for (let tick = 0; tick < 59; tick += 1) {
      act(() => jest.advanceTimersByTime(1000));
      seen.push(controller.countDownSeconds.value);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(controller.sendStatus.value).toBe(SendVerifyCodeStatus.sending);
    act(() => jest.advanceTimersByTime(1000));
    expect(controller.sendStatus.value).toBe(SendVerifyCodeStatus.unKnown);
    expect(controller.countDownSeconds.value).toBe(COUNT_DOWN_SECONDS);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('taps while the count-down runs (or the request waits) start nothing', async () => {
    const controller = open();
    const first = controller.getVerificationCode();
    void controller.getVerificationCode();
    act(() => jest.advanceTimersByTime(2000));
    await first;
    act(() => jest.advanceTimersByTime(5000));
    void controller.getVerificationCode();
    expect(controller.isLoading.value).toBe(false);
    expect(controller.countDownSeconds.value).toBe(55);
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['while the count-down runs', 2500],
    ['while the code request waits', 500],
  ])('closing the screen %s stops it', async (_name, after) => {
    const controller = open();
    void controller.getVerificationCode();
    act(() => jest.advanceTimersByTime(after));
    scopes.pop()!.dispose();
    expect(controller.isClosed).toBe(true);
    ToastUtil.hideForTest();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(3000));
    expect(ToastUtil.current).toBeUndefined();
  });

  it.each([
    [SendVerifyCodeStatus.unKnown, 0, '获取验证码'],
    [SendVerifyCodeStatus.sending, 60, '重新发送 (60)'],
    [SendVerifyCodeStatus.sending, 1, '重新发送 (1)'],
  ])('the code button reads for %s with %i seconds: %s', (status, seconds, text) => {
    expect(codeButtonText(status, seconds)).toBe(text);
  });
});

describe('the screen', () => {
  it('shows the count-down on the code button and keeps 登录 disabled until both fields are full', async () => {
    jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const scope = new RouteScope('/login/phone', undefined, new LoginPhoneBinding());
    scopes.push(scope);
    render(
      <RouteScopeContext.Provider value={scope}>
        <LoginPhoneView />
      </RouteScopeContext.Provider>,
    );
    expect(screen.getByText('手机登录')).toBeTruthy();
    expect(screen.getByText('+86  ')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-phone-number'), '1380013800a0');
    expect(screen.getByTestId('login-phone-number').props.value).toBe('13800138000');
    fireEvent.changeText(screen.getByTestId('login-phone-code'), '12345');
    expect(screen.getByRole('button', { name: '登录' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('login-phone-code'), '123456');
    expect(screen.getByRole('button', { name: '登录' }).props.accessibilityState.disabled).toBe(false);

    fireEvent.press(screen.getByText('获取验证码'));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('重新发送 (60)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送 (59)')).toBeTruthy();
    fireEvent.press(screen.getByText('《隐私协议》'));
    expect(Nav.toNamed).toHaveBeenCalledWith('/web', expect.objectContaining({ title: 'Quipo相机隐私协议' }));
  });
});

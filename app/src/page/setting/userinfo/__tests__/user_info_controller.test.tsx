import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { standInAnalytics } from '../../../../bridge/analytics/stand_in';
import { StandInWeChat } from '../../../../bridge/wechat/stand_in';
import type { WeChatAuthRequest, WeChatResponse } from '../../../../bridge/wechat';
import { Nav } from '../../../../common/base/navigation';
import { ResultModel } from '../../../../common/model/result_model';
import { HttpError, HttpResponse, HttpService } from '../../../../common/service/http';
import { CustomDialog } from '../../../../common/util/custom_dialog';
import { TOAST_LIGHT_RED, ToastUtil } from '../../../../common/util/toast_util';
import { SpConfig, SpKeys } from '../../../../config/sp_config';
import { DialogHost } from '../../../../widget/dialog';
import { LoginModel } from '../../../../common/model/login_model';
import {
  LOGOUT_TOURIST_TEXT,
  LOGOUT_USER_TEXT,
  UserInfoController,
  WxChatType,
} from '../user_info_controller';
import { deleteConfirmLabel } from '../user_info_dialogs';

const TOURIST = { user_id: 'u-7', is_guest: true, nickname: '游客1234', avatar_url: '' };
const WECHAT_USER = {
  user_id: 'u-8',
  is_guest: false,
  nickname: '阿青',
  wechat: { openid: 'o-1', unionid: '', nickname: '微信阿青' },
};

interface Call {
  url: string;
  option?: unknown;
  /** The session token at the moment of the call. */
  token: string;
}

let calls: Call[];
let answers: Record<string, () => ResultModel>;
let offAll: jest.SpyInstance;
let bridge: StandInWeChat;

const ok = (data: unknown = null) => new ResultModel(200, { code: 1, message: 'success', data });
const refused = (code: number, message: string) => new ResultModel(200, { code, message, data: null });
const toast = () => ToastUtil.current?.text.trim();
const events = (name: string) => standInAnalytics.events.filter((event) => event.name === name);
const urls = () => calls.map((call) => call.url);

async function signIn(user: Record<string, unknown>, token = 'tok-old') {
  await AsyncStorage.clear();
  SpConfig.resetForTest();
  await SpConfig.init();
  SpConfig.setUserInfo(LoginModel.fromJson(user));
  SpConfig.setConfig(SpKeys.token, token);
  SpConfig.setConfig(SpKeys.agreedPrivacyPolicy, true);
}

/** The screen's controller as its route makes it, on its own fake WeChat. */
function open(): UserInfoController {
  const controller = new UserInfoController(bridge);
  controller.onInit();
  controller.onReady();
  return controller;
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** A WeChat that answers every authorisation with `answer` (given the request). */
function installWeChat(answer: (request: WeChatAuthRequest) => WeChatResponse | undefined) {
  bridge.installFake({ answerAuth: answer });
}

const authorised = (code: string) => (request: WeChatAuthRequest) =>
  ({ kind: 'auth', errCode: 0, code, state: request.state }) as const;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  bridge = new StandInWeChat();
  calls = [];
  answers = {};
  await signIn(TOURIST);
  const answer = (url: string) => (answers[url] ?? (() => ok({ user: TOURIST })))();
  jest.spyOn(HttpService, 'httpGet').mockImplementation(async (url) => {
    calls.push({ url, token: SpConfig.getConfigString(SpKeys.token) });
    return answer(url);
  });
  jest.spyOn(HttpService, 'httpPost').mockImplementation(async (url, args) => {
    calls.push({ url, option: args?.option, token: SpConfig.getConfigString(SpKeys.token) });
    return answer(url);
  });
  offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the user shown', () => {
  it('starts with the stored record and takes the server’s, storing it', async () => {
    answers['/api/user/my_info'] = () => ok({ user: { ...TOURIST, nickname: '新名字' } });
    const controller = open();
    expect(controller.user.nickname).toBe('游客1234');
    await flush();
    expect(controller.user.nickname).toBe('新名字');
    expect(SpConfig.getConfigMap({})).toMatchObject({ nickname: '新名字', user_id: 'u-7' });
    expect(events('qp_page_show')).toEqual([{ name: 'qp_page_show', params: { page_name: '账号设置' } }]);
  });

  it.each([
    ['a refusal', () => refused(10500, '服务器开小差了')],
    ['no answer', () => new ResultModel(-1, {})],
  ])('%s keeps the stored record, silently', async (_name, answer) => {
    answers['/api/user/my_info'] = answer;
    const controller = open();
    await flush();
    expect(controller.user.nickname).toBe('游客1234');
    expect(toast()).toBeUndefined();
  });

  it.each([
    ['a tourist', TOURIST, false, WxChatType.bind, '绑定微信'],
    ['a WeChat account', WECHAT_USER, true, WxChatType.change, '换绑微信'],
  ])('%s: the WeChat row starts the matching authorisation', async (_name, user, bound, type, element) => {
    await signIn(user);
    answers['/api/user/my_info'] = () => ok({ user });
    installWeChat(() => undefined);
    const controller = open();
    await flush();
    expect(controller.isWxChatBind).toBe(bound);
    controller.onWeChatRow();
    await flush();
    expect(controller.wxChatType).toBe(type);
    expect(bridge.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: controller.wxState, nonAutomatic: false },
    ]);
    expect(controller.wxState).toMatch(/^wx_state_\d+$/);
    expect(events('qp_page_click').map((event) => event.params)).toEqual([
      { page_name: '账号设置', element_name: element },
    ]);
  });
});

describe('binding WeChat', () => {
  type Case = {
    installed: boolean;
    answer?: (request: WeChatAuthRequest) => WeChatResponse | undefined;
    server?: () => ResultModel;
    posts: string[];
    toast: string | undefined;
    color?: number;
    bindEvent: string[];
    token: string;
  };
  const cases: [string, Case][] = [
    [
      'WeChat not installed',
      { installed: false, posts: [], toast: '您当前还未安装微信', bindEvent: [], token: 'tok-old' },
    ],
    [
      'the user refuses in WeChat',
      {
        installed: true,
        answer: (request) => ({ kind: 'auth', errCode: -4, code: '', state: request.state }),
        posts: [],
        toast: '授权失败',
        bindEvent: ['授权失败'],
        token: 'tok-old',
      },
    ],
    [
      'authorised and bound under a new token',
      {
        installed: true,
        answer: authorised('wx-code'),
        server: () => ok({ token: 'tok-new' }),
        posts: ['/api/account/wx_bind'],
        toast: '绑定成功',
        bindEvent: ['成功'],
        token: 'tok-new',
      },
    ],
    [
      'authorised and bound, the session keeping its token',
      {
        installed: true,
        answer: authorised('wx-code'),
        server: () => ok({}),
        posts: ['/api/account/wx_bind'],
        toast: '绑定成功',
        bindEvent: ['成功'],
        token: 'tok-old',
      },
    ],
    [
      'the server refuses (HTTP 200, another code)',
      {
        installed: true,
        answer: authorised('wx-code'),
        server: () => refused(11004, '该微信已绑定其他账号，请更换微信后重试'),
        posts: ['/api/account/wx_bind'],
        toast: '该微信已绑定其他账号，请更换微信后重试',
        color: TOAST_LIGHT_RED,
        bindEvent: ['失败'],
        token: 'tok-old',
      },
    ],
    [
      'the server fails with HTTP 500 and its envelope',
      {
        installed: true,
        answer: authorised('wx-code'),
        server: () =>
          new ResultModel(
            500,
            new HttpError(
              'badResponse',
              'status 500',
              new HttpResponse('', 500, {}, { code: 10500, message: '服务器开小差了，请稍后重试' }),
            ),
          ),
        posts: ['/api/account/wx_bind'],
        toast: '服务器开小差了，请稍后重试',
        color: TOAST_LIGHT_RED,
        bindEvent: ['失败'],
        token: 'tok-old',
      },
    ],
    [
      'no answer from the server',
      {
        installed: true,
        answer: authorised('wx-code'),
        server: () => new ResultModel(-1, new HttpError('connectionError', 'refused')),
        posts: ['/api/account/wx_bind'],
        toast: '请求失败，请稍后重试',
        color: TOAST_LIGHT_RED,
        bindEvent: ['失败'],
        token: 'tok-old',
      },
    ],
  ];

  it.each(cases)('%s', async (_name, c) => {
    if (c.installed) installWeChat(c.answer ?? (() => undefined));
    if (c.server) answers['/api/account/wx_bind'] = c.server;
    const controller = open();
    await flush();
    calls = [];
    await controller.goWeChatBind(WxChatType.bind);
    await flush();
    expect(urls().filter((url) => url.startsWith('/api/account'))).toEqual(c.posts);
    if (c.posts.length > 0) expect(calls[0].option).toEqual({ code: 'wx-code' });
    expect(toast()).toBe(c.toast);
    if (c.color !== undefined) expect(ToastUtil.current?.color).toBe(c.color);
    expect(events('qp_account_bind')).toEqual(
      c.bindEvent.map((result) => ({ name: 'qp_account_bind', params: { type: '微信绑定', result } })),
    );
    expect(SpConfig.getConfigString(SpKeys.token)).toBe(c.token);
    expect(controller.isLoading.value).toBe(false);
  });

  it('stores the new token before the user record is fetched again, and shows the bound account', async () => {
    installWeChat(authorised('wx-code'));
    answers['/api/account/wx_bind'] = () => ok({ token: 'tok-new' });
    const controller = open();
    await flush();
    answers['/api/user/my_info'] = () => ok({ user: WECHAT_USER });
    calls = [];
    await controller.goWeChatBind(WxChatType.bind);
    await flush();
    expect(calls.map((call) => [call.url, call.token])).toEqual([
      ['/api/account/wx_bind', 'tok-old'],
      ['/api/user/my_info', 'tok-new'],
    ]);
    expect(controller.isWxChatBind).toBe(true);
    expect(SpConfig.getConfigMap({})).toMatchObject({ wechat: { openid: 'o-1' } });
    expect(await SecureStore.getItemAsync('quipo.token')).toBe(JSON.stringify('tok-new'));
  });

  it('acts only on the answer to the latest attempt: an earlier attempt’s late answer is ignored', async () => {
    installWeChat(() => undefined);
    answers['/api/account/wx_bind'] = () => ok({ token: 'tok-new' });
    const clock = jest.spyOn(Date, 'now');
    const controller = open();
    await flush();
    clock.mockReturnValue(1_000);
    await controller.goWeChatBind(WxChatType.bind);
    const first = controller.wxState;
    clock.mockReturnValue(2_000);
    await controller.goWeChatBind(WxChatType.bind);
    const second = controller.wxState;
    expect([first, second]).toEqual(['wx_state_1000', 'wx_state_2000']);
    calls = [];

    bridge.emit({ kind: 'auth', errCode: 0, code: 'late', state: first });
    bridge.emit({ kind: 'auth', errCode: 0, code: 'login', state: 'wx_login' });
    bridge.emit({ kind: 'share', errCode: 0 });
    await flush();
    expect(calls).toEqual([]);
    expect(toast()).toBeUndefined();

    bridge.emit({ kind: 'auth', errCode: 0, code: 'current', state: second });
    // WeChat delivering the same answer twice binds once.
    bridge.emit({ kind: 'auth', errCode: 0, code: 'current', state: second });
    await flush();
    expect(calls.filter((call) => call.url === '/api/account/wx_bind')).toEqual([
      { url: '/api/account/wx_bind', option: { code: 'current' }, token: 'tok-old' },
    ]);
    expect(toast()).toBe('绑定成功');
  });

  it('an answer before any attempt (the initial state text) does nothing', async () => {
    open();
    await flush();
    calls = [];
    bridge.emit({ kind: 'auth', errCode: 0, code: 'stray', state: 'wx_state' });
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('changing WeChat', () => {
  it.each([
    ['accepted', () => ok(null), '绑定成功', undefined],
    ['refused', () => refused(11008, '该微信已绑定当前账号'), '该微信已绑定当前账号', TOAST_LIGHT_RED],
  ])('%s: the toast, no user refetch and no bind event', async (_name, server, text, color) => {
    await signIn(WECHAT_USER);
    answers['/api/user/my_info'] = () => ok({ user: WECHAT_USER });
    answers['/api/account/wx_change'] = server;
    installWeChat(authorised('wx-new'));
    const controller = open();
    await flush();
    calls = [];
    controller.onWeChatRow();
    await flush();
    expect(calls.map((call) => [call.url, call.option])).toEqual([
      ['/api/account/wx_change', { code: 'wx-new' }],
    ]);
    expect(toast()).toBe(text);
    if (color !== undefined) expect(ToastUtil.current?.color).toBe(color);
    expect(events('qp_account_bind')).toEqual([]);
    expect(controller.user.wechat.nickname).toBe('微信阿青');
  });

  it('a refused authorisation shows 授权失败 and sends nothing', async () => {
    await signIn(WECHAT_USER);
    answers['/api/user/my_info'] = () => ok({ user: WECHAT_USER });
    installWeChat((request) => ({ kind: 'auth', errCode: -2, code: '', state: request.state }));
    const controller = open();
    await flush();
    calls = [];
    controller.onWeChatRow();
    await flush();
    expect(calls).toEqual([]);
    expect(toast()).toBe('授权失败');
    expect(events('qp_account_bind')).toEqual([]);
  });
});

describe('the profile edit screen', () => {
  it.each([
    ['a saved profile is shown', () => LoginModel.fromJson({ ...TOURIST, nickname: '改好了' }), '改好了'],
    ['back without saving shows the stored record', () => undefined, '游客1234'],
  ])('%s', async (_name, result, nickname) => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockImplementation(async () => result());
    const controller = open();
    await flush();
    const shown = controller.user;
    await controller.onUserinfoEdit();
    expect(toNamed).toHaveBeenCalledWith('/setting/userinfo/edit', shown);
    expect(controller.user.nickname).toBe(nickname);
  });
});

function renderDialogs() {
  return render(<DialogHost />);
}

describe('logout', () => {
  it.each([
    ['a tourist', TOURIST, LOGOUT_TOURIST_TEXT],
    ['a WeChat account', WECHAT_USER, LOGOUT_USER_TEXT],
  ])('%s sees its own warning', async (_name, user, text) => {
    await signIn(user);
    answers['/api/user/my_info'] = () => ok({ user });
    renderDialogs();
    const controller = open();
    await flush();
    act(() => controller.onLoginOut());
    // The title and the black button.
    expect(screen.getAllByText('退出登录', { exact: true })).toHaveLength(2);
    expect(screen.getByText(text)).toBeTruthy();
    // A tap outside closes it, and nothing is sent.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(CustomDialog.openDialogs).toHaveLength(0);
    expect(urls()).not.toContain('/api/account/logout');
  });

  it('取消 closes the dialog and keeps the session', async () => {
    renderDialogs();
    const controller = open();
    await flush();
    act(() => controller.onLoginOut());
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(CustomDialog.openDialogs).toHaveLength(0);
    expect(urls()).not.toContain('/api/account/logout');
    expect(SpConfig.isLogin()).toBe(true);
  });

  it('an accepted logout clears the session (consent kept) and leaves login as the only route', async () => {
    renderDialogs();
    const controller = open();
    await flush();
    act(() => controller.onLoginOut());
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await flush();
    expect(calls.find((call) => call.url === '/api/account/logout')?.option).toEqual({});
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('');
    expect(await AsyncStorage.getItem('quipo.userInfo')).toBeNull();
    expect(await SecureStore.getItemAsync('quipo.token')).toBe(JSON.stringify(''));
    expect(SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy)).toBe(true);
    expect(offAll).toHaveBeenCalledWith('/login');
    expect(toast()).toBe('退出成功');
    expect(events('qp_page_click').map((event) => event.params.element_name)).toEqual(['退出登录']);
  });

  it.each([
    ['refused with HTTP 200 and another code', () => refused(10500, '服务器开小差了')],
    ['no answer', () => new ResultModel(-1, new HttpError('connectionError', 'refused'))],
  ])('%s: 退出失败, the session stays', async (_name, answer) => {
    answers['/api/account/logout'] = answer;
    const controller = open();
    await flush();
    const loading: boolean[] = [];
    controller.isLoading.subscribe(() => loading.push(controller.isLoading.value));
    await controller.logout();
    expect(toast()).toBe('退出失败');
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('tok-old');
    expect(SpConfig.getConfigMap({})).toMatchObject({ user_id: 'u-7' });
    expect(offAll).not.toHaveBeenCalled();
    expect(loading).toEqual([true, false]);
  });
});

describe('account deletion', () => {
  it('labels the confirmation with the seconds left, then 确认注销 alone in red', () => {
    expect([5, 1, 0].map(deleteConfirmLabel)).toEqual([
      { text: '确认注销 5s', color: '#5D5E5B' },
      { text: '确认注销 1s', color: '#5D5E5B' },
      { text: '确认注销', color: '#FF3B30' },
    ]);
  });

  it('counts down from 5 once a second; taps before 0 do nothing; at 0 the account is deleted', async () => {
    renderDialogs();
    const controller = open();
    await flush();
    jest.useFakeTimers();
    act(() => controller.onLoginDelete());
    expect(screen.getByText('重要提示')).toBeTruthy();
    expect(screen.getByText('请慎重考虑！仍要注销账号？')).toBeTruthy();
    const seen: string[] = [];
    const shown = () => {
      for (const text of [
        '确认注销 5s',
        '确认注销 4s',
        '确认注销 3s',
        '确认注销 2s',
        '确认注销 1s',
        '确认注销',
      ]) {
        if (screen.queryByText(text, { exact: true })) return text;
      }
      return undefined;
    };
    seen.push(shown()!);
    for (let second = 0; second < 5; second += 1) {
      fireEvent.press(screen.getByTestId('delete-confirm'));
      expect(CustomDialog.openDialogs).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1000));
      seen.push(shown()!);
    }
    expect(seen).toEqual([
      '确认注销 5s',
      '确认注销 4s',
      '确认注销 3s',
      '确认注销 2s',
      '确认注销 1s',
      '确认注销',
    ]);
    expect(urls()).not.toContain('/api/account/delete');
    jest.useRealTimers();

    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(CustomDialog.openDialogs).toHaveLength(0);
    expect(calls.find((call) => call.url === '/api/account/delete')?.option).toEqual({});
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('');
    expect(await AsyncStorage.getItem('quipo.userInfo')).toBeNull();
    expect(offAll).toHaveBeenCalledWith('/login');
    expect(toast()).toBe('注销成功');
  });

  it('再想想 closes it; opening it again restarts the count at 5', async () => {
    renderDialogs();
    const controller = open();
    await flush();
    jest.useFakeTimers();
    act(() => controller.onLoginDelete());
    act(() => jest.advanceTimersByTime(3000));
    expect(controller.deleteCountDown.value).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: '再想想' }));
    expect(CustomDialog.openDialogs).toHaveLength(0);
    act(() => controller.onLoginDelete());
    expect(screen.getByText('确认注销 5s')).toBeTruthy();
    // One timer only: the count goes down by one a second, not two.
    act(() => jest.advanceTimersByTime(1000));
    expect(controller.deleteCountDown.value).toBe(4);
    act(() => jest.advanceTimersByTime(10_000));
    expect(controller.deleteCountDown.value).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a refused deletion says 注销失败 and keeps the session', async () => {
    answers['/api/account/delete'] = () => refused(10500, '服务器开小差了');
    const controller = open();
    await flush();
    controller.deleteCountDown.value = 0;
    controller.onConfirmDelete();
    await flush();
    expect(toast()).toBe('注销失败');
    expect(SpConfig.isLogin()).toBe(true);
    expect(offAll).not.toHaveBeenCalled();
  });

  it('closing the screen removes its WeChat listener and stops the count-down', async () => {
    const controller = open();
    await flush();
    expect(bridge.listenerCount).toBe(1);
    jest.useFakeTimers();
    controller.onLoginDelete();
    controller.onClose();
    expect(bridge.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import { standInAnalytics } from '../../../bridge/analytics/stand_in';
import { standInAppleSignIn } from '../../../bridge/apple_sign_in/stand_in';
import { standInWeChat } from '../../../bridge/wechat/stand_in';
import { RouteScopeProvider } from '../../../common/base/route_scope';
import { Nav } from '../../../common/base/navigation';
import { ResultModel } from '../../../common/model/result_model';
import { HttpError, HttpService } from '../../../common/service/http';
import { CommonConfig } from '../../../config/common_config';
import { SpConfig, SpKeys } from '../../../config/sp_config';
import { BottomSheet } from '../../../common/util/bottom_sheet';
import { BottomSheetHost } from '../../../widget/bottom_sheet';
import { CustomDialog } from '../../../common/util/custom_dialog';
import { DialogHost } from '../../../widget/dialog';
import { TOAST_WHITE, ToastUtil } from '../../../common/util/toast_util';
import { LoginController, WX_LOGIN_STATE } from '../login_controller';
import { LoginView, showsAppleButton } from '../login_view';
import { LoginType } from '../../../common/model/login_model';

const CATALOGUE = {
  code: 1,
  message: 'ok',
  data: {
    sensitive_words: ['敏感'],
    copywriting_style_list: [{ id: 7, name: '朋友圈' }],
    default_copywriting: [{ id: 1, output: '默认文案' }],
  },
};

const LOGIN_OK = {
  code: 1,
  message: 'ok',
  data: { token: 'tok-1', user_base_info: { user_id: 'u-1', is_guest: true, nickname: '游客' } },
};

let posts: { url: string; option: unknown }[];
let postAnswer: (url: string) => ResultModel;
let getAnswer: () => ResultModel;
let offAll: jest.SpyInstance;
let toNamed: jest.SpyInstance;

async function freshSettings(settings: Record<string, unknown> = {}) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(settings)) {
    await AsyncStorage.setItem(`quipo.${key}`, JSON.stringify(value));
  }
  SpConfig.resetForTest();
  await SpConfig.init();
}

const events = (name: string) => standInAnalytics.events.filter((event) => event.name === name);
const clicks = () => events('qp_page_click').map((event) => event.params.element_name);
/** The analytics opening event and the consent click, in the order they were sent. */
const openThenConsent = () =>
  standInAnalytics.events
    .filter((event) => event.name === 'qp_open_task' || event.params.element_name === '隐私协议同意')
    .map((event) => (event.name === 'qp_open_task' ? event.name : event.params.element_name));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The sheets finish sliding on timers after a test's last act; those updates are expected.
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
    error(...args);
  });
  await freshSettings();
  standInWeChat.reset();
  standInAppleSignIn.reset();
  BottomSheet.closeAll();
  posts = [];
  postAnswer = () => new ResultModel(200, LOGIN_OK);
  getAnswer = () => new ResultModel(200, CATALOGUE);
  jest.spyOn(HttpService, 'httpPost').mockImplementation(async (url, args) => {
    posts.push({ url, option: args?.option });
    return postAnswer(url);
  });
  jest.spyOn(HttpService, 'httpGet').mockImplementation(async () => getAnswer());
  offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => {});
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A controller as its route makes it: onInit, then onReady. */
function makeController(): LoginController {
  const controller = new LoginController();
  controller.onInit();
  controller.onReady();
  return controller;
}

function renderHosts() {
  return render(
    <>
      <BottomSheetHost />
      <DialogHost />
    </>,
  );
}

const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('login success and failure', () => {
  it('a tourist login stores the user and token, sends qp_signup with its duration, refreshes the catalogue and opens home', async () => {
    const clock = jest.spyOn(Date, 'now');
    clock.mockReturnValueOnce(1_000_000.4).mockReturnValueOnce(1_000_250.9);
    const controller = makeController();
    const loading: boolean[] = [];
    controller.isLoading.subscribe(() => loading.push(controller.isLoading.value));
    await controller.onLoginTourist();
    expect(posts).toEqual([{ url: '/api/account/tourist_login', option: {} }]);
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('tok-1');
    expect(SpConfig.getConfigMap({})).toMatchObject({ user_id: 'u-1', is_guest: true, nickname: '游客' });
    expect(events('qp_signup')).toEqual([
      { name: 'qp_signup', params: { duration: 250, type: '游客登录', result: '成功' } },
    ]);
    expect(CommonConfig.sensitiveList).toEqual(['敏感']);
    expect(CommonConfig.copywritingStyleList.map((style) => style.id)).toEqual([7]);
    expect(CommonConfig.copywritingDefaultList).toHaveLength(1);
    expect(offAll).toHaveBeenCalledWith('/home');
    expect(loading).toEqual([true, false]);
    // Stored through to the device's store, so the next start opens home.
    const stored = await SecureStore.getItemAsync('quipo.token');
    expect(stored).toBe(JSON.stringify('tok-1'));
  });

  it('clears the busy overlay before the catalogue fetch', async () => {
    const controller = makeController();
    let loadingDuringFetch: boolean | undefined;
    getAnswer = () => {
      loadingDuringFetch = controller.isLoading.value;
      return new ResultModel(200, CATALOGUE);
    };
    await controller.onLoginTourist();
    expect(loadingDuringFetch).toBe(false);
  });

  it('an answer with code 1 but no user record stores all defaults and still enters home', async () => {
    postAnswer = () => new ResultModel(200, { code: 1, data: { token: 't2' } });
    const controller = makeController();
    await controller.onLoginTourist();
    expect(SpConfig.getConfigMap({})).toMatchObject({ user_id: '', is_guest: false, wechat: { openid: '' } });
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('t2');
    expect(offAll).toHaveBeenCalledWith('/home');
  });

  it('a catalogue failure leaves the lists and still enters home', async () => {
    CommonConfig.sensitiveList = ['旧'];
    getAnswer = () => new ResultModel(500, {});
    await makeController().onLoginTourist();
    expect(CommonConfig.sensitiveList).toEqual(['旧']);
    expect(offAll).toHaveBeenCalledWith('/home');
  });

  it.each([
    [
      'an envelope with another code',
      () => new ResultModel(200, { code: 10001, message: '账号已封禁' }),
      '账号已封禁',
    ],
    ['an envelope without a message', () => new ResultModel(200, { code: 0 }), ''],
    ['no response', () => new ResultModel(-1, new HttpError('connectionError', 'refused')), ''],
    [
      'a refusal with its envelope',
      () =>
        new ResultModel(
          429,
          new HttpError('badResponse', 'status 429', {
            url: '',
            status: 429,
            headers: {},
            data: { code: 10029, message: '请求太频繁' },
          } as never),
        ),
      '请求太频繁',
    ],
  ])('%s: qp_signup 失败 with the reason, the toast, nothing stored', async (_name, answer, reason) => {
    postAnswer = answer;
    const clock = jest.spyOn(Date, 'now');
    clock.mockReturnValueOnce(5_000).mockReturnValueOnce(5_042);
    const controller = makeController();
    await controller.onLoginTourist();
    expect(events('qp_signup')).toEqual([
      {
        name: 'qp_signup',
        params: { duration: 42, type: '游客登录', result: '失败', fail_reason: reason },
      },
    ]);
    expect(ToastUtil.current?.text.trim()).toBe('登录失败，请重试');
    expect(ToastUtil.current?.color).toBe(TOAST_WHITE);
    expect(SpConfig.getConfigString(SpKeys.token)).toBe('');
    expect(await AsyncStorage.getItem('quipo.userInfo')).toBeNull();
    expect(offAll).not.toHaveBeenCalled();
    expect(controller.isLoading.value).toBe(false);
  });

  it('an Apple login posts the credential code and reports 苹果登录', async () => {
    standInAppleSignIn.installFake(() => ({ authorizationCode: 'apple-code' }));
    const controller = makeController();
    controller.isAgree.value = true;
    await controller.onAppleLogin();
    expect(standInAppleSignIn.requests).toEqual([[]]);
    expect(posts).toEqual([{ url: '/api/account/apple_login', option: { code: 'apple-code' } }]);
    expect(events('qp_signup')[0].params).toMatchObject({ type: '苹果登录', result: '成功' });
  });

  it('a cancelled Apple request ends silently', async () => {
    standInAppleSignIn.installFake(() => {
      throw new Error('cancelled');
    });
    const controller = makeController();
    controller.isAgree.value = true;
    await controller.onAppleLogin();
    expect(posts).toEqual([]);
    expect(events('qp_signup')).toEqual([]);
    expect(ToastUtil.current).toBeUndefined();
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('WeChat login', () => {
  it('without WeChat installed shows "您当前还未安装微信" and sends no request', async () => {
    const controller = makeController();
    controller.isAgree.value = true;
    await controller.goWeChatLogin();
    expect(ToastUtil.current?.text.trim()).toBe('您当前还未安装微信');
    expect(ToastUtil.current?.color).toBe(TOAST_WHITE);
    expect(standInWeChat.authRequests).toEqual([]);
  });

  it('asks for snsapi_userinfo with the state wx_login and logs in with the code it answers', async () => {
    standInWeChat.installFake({
      answerAuth: (request) => ({ kind: 'auth', errCode: 0, code: 'wx-code', state: request.state }),
    });
    const controller = makeController();
    controller.isAgree.value = true;
    await controller.goWeChatLogin();
    await flush();
    await flush();
    expect(standInWeChat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: WX_LOGIN_STATE, nonAutomatic: false },
    ]);
    expect(posts).toEqual([{ url: '/api/account/wx_login', option: { code: 'wx-code' } }]);
    expect(events('qp_signup')[0].params).toMatchObject({ type: '微信登录', result: '成功' });
    expect(offAll).toHaveBeenCalledWith('/home');
  });

  it('ignores answers of other flows and other kinds: not even the busy overlay', async () => {
    const controller = makeController();
    const loading: boolean[] = [];
    controller.isLoading.subscribe(() => loading.push(controller.isLoading.value));
    standInWeChat.emit({ kind: 'auth', errCode: 0, code: 'bind-code', state: 'wx_bind' });
    standInWeChat.emit({ kind: 'share', errCode: 0 });
    await flush();
    expect(loading).toEqual([]);
    expect(posts).toEqual([]);
    expect(ToastUtil.current).toBeUndefined();
  });

  it('a refused authorisation shows "授权失败" and sends no request', async () => {
    const controller = makeController();
    standInWeChat.emit({ kind: 'auth', errCode: -4, code: '', state: WX_LOGIN_STATE });
    await flush();
    expect(ToastUtil.current?.text.trim()).toBe('授权失败');
    expect(ToastUtil.current?.color).toBe(TOAST_WHITE);
    expect(posts).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  it('removes its listener when closed', () => {
    const controller = makeController();
    expect(standInWeChat.listenerCount).toBe(1);
    controller.onClose();
    expect(standInWeChat.listenerCount).toBe(0);
  });
});

describe('consent', () => {
  it('first run: the dialog opens once ready, a tap outside does nothing, 不同意 leaves the flag unset', async () => {
    renderHosts();
    let controller!: LoginController;
    act(() => {
      controller = makeController();
    });
    expect(events('qp_popup_show')).toEqual([
      { name: 'qp_popup_show', params: { popup_name: '隐私政策弹窗' } },
    ]);
    expect(events('qp_page_show')).toEqual([]);
    expect(screen.getByText('欢迎使用Quipo相机')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('欢迎使用Quipo相机')).toBeTruthy();
    fireEvent.press(screen.getByText('不同意'));
    expect(screen.queryByText('欢迎使用Quipo相机')).toBeNull();
    expect(clicks()).toEqual(['隐私协议不同意']);
    expect(SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy)).toBe(false);
    // Entering the login screen again brings it back.
    controller.onClose();
    act(() => {
      makeController();
    });
    expect(screen.getByText('欢迎使用Quipo相机')).toBeTruthy();
  });

  it('同意并继续 stores consent, starts analytics, leaves the box unticked', async () => {
    renderHosts();
    let controller!: LoginController;
    act(() => {
      controller = makeController();
    });
    fireEvent.press(screen.getByText('同意并继续'));
    expect(SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy)).toBe(true);
    expect(await AsyncStorage.getItem('quipo.agreedPrivacyPolicy')).toBe('true');
    await flush();
    expect(standInAnalytics.initCalls).toBe(1);
    expect(controller.isAgree.value).toBe(false);
    expect(clicks()).toContain('隐私协议同意');
    expect(openThenConsent()).toEqual(['qp_open_task', '隐私协议同意']);
  });

  it('the dialog links open the agreement pages with their titles', async () => {
    renderHosts();
    act(() => {
      makeController();
    });
    fireEvent.press(screen.getByText('《隐私协议》'));
    expect(toNamed).toHaveBeenCalledWith('/web', {
      url: expect.stringMatching(/\/quipoapp\/privacy\.html$/),
      title: 'Quipo相机隐私协议',
    });
    expect(clicks()).toEqual(['隐私政策']);
    await flush();
    // Back from the page, the dialog asks again.
    expect(screen.getByText('欢迎使用Quipo相机')).toBeTruthy();
    fireEvent.press(screen.getByText('《用户协议》'));
    expect(toNamed).toHaveBeenLastCalledWith('/web', {
      url: expect.stringMatching(/\/quipoapp\/userAgreement\.html$/),
      title: 'Quipo相机用户协议',
    });
  });

  it('with consent stored: no dialog, and qp_page_show 登录页', async () => {
    await freshSettings({ agreedPrivacyPolicy: true });
    renderHosts();
    act(() => {
      makeController();
    });
    expect(CustomDialog.openDialogs).toHaveLength(0);
    expect(events('qp_page_show')).toEqual([{ name: 'qp_page_show', params: { page_name: '登录页' } }]);
  });

  it('the check box flips isAgree with its click events', () => {
    const controller = makeController();
    controller.changePrivacy();
    expect(controller.isAgree.value).toBe(true);
    controller.changePrivacy();
    expect(controller.isAgree.value).toBe(false);
    expect(clicks()).toEqual(['勾选同意', '取消勾选']);
  });

  it('tourist sheet → 游客登录 without consent → the consent sheet → 同意 logs in at once', async () => {
    await freshSettings({ agreedPrivacyPolicy: true });
    renderHosts();
    let controller!: LoginController;
    act(() => {
      controller = makeController();
    });
    act(() => controller.showTouristLogin());
    expect(screen.getByText('游客登录无法同步数据，请谨慎选择！')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '游客登录' }));
    await flush();
    expect(screen.getByText('登录前请阅读并同意以下协议')).toBeTruthy();
    expect(events('qp_popup_show')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await flush();
    expect(controller.isAgree.value).toBe(true);
    expect(posts.map((post) => post.url)).toEqual(['/api/account/tourist_login']);
    expect(offAll).toHaveBeenCalledWith('/home');
    expect(clicks()).toEqual(['隐私协议同意']);
    expect(openThenConsent()).toEqual(['qp_open_task', '隐私协议同意']);
  });

  it('the consent sheet 不同意 only closes it', async () => {
    await freshSettings({ agreedPrivacyPolicy: true });
    renderHosts();
    const controller = makeController();
    act(() => controller.showPrivacySheet(LoginType.tourist));
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await flush();
    expect(posts).toEqual([]);
    expect(controller.isAgree.value).toBe(false);
    expect(clicks()).toContain('隐私协议不同意');
  });

  it('after 同意并继续, 微信登录 opens the consent sheet, whose 同意 ticks the box and starts the authorisation', async () => {
    standInWeChat.installFake({ answerAuth: () => undefined });
    renderHosts();
    let controller!: LoginController;
    act(() => {
      controller = makeController();
    });
    fireEvent.press(screen.getByText('同意并继续'));
    await act(() => controller.goWeChatLogin());
    expect(standInWeChat.authRequests).toEqual([]);
    expect(screen.getByText('登录前请阅读并同意以下协议')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await flush();
    expect(controller.isAgree.value).toBe(true);
    expect(standInWeChat.authRequests).toHaveLength(1);
  });
});

describe('the login screen', () => {
  function renderScreen(controller: LoginController) {
    return render(
      <>
        <RouteScopeProvider
          routeName="/login"
          argument={undefined}
          binding={{ dependencies: (scope) => scope.lazyPut(LoginController, () => controller) }}
        >
          <LoginView />
        </RouteScopeProvider>
        <BottomSheetHost />
        <DialogHost />
      </>,
    );
  }

  it('hides the Apple button on Android even where the bridge offers it', async () => {
    standInAppleSignIn.installFake(() => ({ authorizationCode: 'x' }));
    renderScreen(new LoginController());
    await flush();
    expect(Platform.OS).toBe('android');
    expect(screen.queryByText('通过 Apple 登录')).toBeNull();
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(showsAppleButton(true)).toBe(false);
  });

  it('shows it elsewhere only when the bridge says it is available', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(showsAppleButton(true)).toBe(true);
    expect(showsAppleButton(false)).toBe(false);
  });

  it('starts unticked even with consent stored; the box and the link drive the controller', async () => {
    await freshSettings({ agreedPrivacyPolicy: true });
    const controller = new LoginController();
    renderScreen(controller);
    await flush();
    const box = screen.getByRole('checkbox');
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box);
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('其他方式登录'));
    expect(screen.getByText('游客登录无法同步数据，请谨慎选择！')).toBeTruthy();
    expect(clicks()).toEqual(['勾选同意', '游客登录']);
  });
});

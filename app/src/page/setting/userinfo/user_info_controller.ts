import React from 'react';

import { Controller, Rx } from '../../../common/base/controller';
import { Nav } from '../../../common/base/navigation';
import { JsonParseExtension as J } from '../../../common/extension/json_extension';
import { type EnvelopeRefused, readEnvelope } from '../../../common/model/envelope';
import type { ResultModel } from '../../../common/model/result_model';
import { Api } from '../../../common/service/api';
import { HttpError, HttpService } from '../../../common/service/http';
import { CustomDialog } from '../../../common/util/custom_dialog';
import { Logger } from '../../../common/util/logging';
import { screenWidth } from '../../../common/util/screen_util';
import { TOAST_LIGHT_RED, ToastUtil } from '../../../common/util/toast_util';
import { TrackUtil } from '../../../common/util/track_util';
import { SpConfig, SpKeys } from '../../../config/sp_config';
import {
  isAuthResponse,
  wallClockMs,
  weChat,
  WX_SCOPE,
  type WeChatBridge,
  type WeChatResponse,
} from '../../../bridge/wechat';
import { Routes } from '../../../router/routes';
import { LoginModel } from '../../../common/model/login_model';
import { DeleteAccountContent, LogoutContent } from './user_info_dialogs';

export const PAGE_NAME = '账号设置';
/** Seconds the deletion dialog waits before its confirmation can be tapped. */
export const DELETE_COUNT_DOWN_SECONDS = 5;

export const LOGOUT_TOURIST_TEXT = '游客退出后将删除您账号上的所有数据，请慎重考虑！';
export const LOGOUT_USER_TEXT = '退出后不会删除任何历史数据，下次登录依然可以使用本账号';

/** Which WeChat operation a pending authorisation belongs to. */
export enum WxChatType {
  /** Bind a WeChat account to an account that has none. */
  bind = 'bind',
  /** Replace the bound WeChat account. */
  change = 'change',
}

const logger = Logger.named('UserInfoController');

const GENERAL_FAILURE = '请求失败，请稍后重试';

/**
 * The reason a refused bind or change shows: the server's own message, also
 * from a refusal sent with another HTTP status; the general failure text when
 * no server answered (a client failure's own text is not for the user).
 */
export function bindRefusalText(result: ResultModel, outcome: EnvelopeRefused): string {
  let body: unknown = result.data;
  if (body instanceof HttpError) body = body.response?.data;
  else if (body instanceof Error) body = undefined;
  const message =
    typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message.trim()
      : '';
  if (message !== '') return message;
  return outcome.code !== undefined && outcome.message !== '' ? outcome.message : GENERAL_FAILURE;
}

/**
 * The account screen: the profile entry, the account id, binding or changing
 * WeChat, logout and account deletion. Logout and deletion end the session
 * and leave the login screen as the only route.
 */
export class UserInfoController extends Controller {
  /** A logout, deletion or WeChat request is running (the page frame's busy overlay). */
  readonly isLoading = new Rx(false);
  /** The user shown: the stored record, then the server's. */
  user: LoginModel = LoginModel.stored();
  wxChatType = WxChatType.bind;
  /** The state text of the last authorisation started here. */
  wxState = 'wx_state';
  /** Seconds left before the deletion can be confirmed. */
  readonly deleteCountDown = new Rx(0);
  private deleteTimer: ReturnType<typeof setInterval> | undefined;
  /** An authorisation was started and its answer has not come yet. */
  private awaitingAuth = false;

  /** This screen's own WeChat SDK bridge. */
  readonly weChat: WeChatBridge;
  private readonly weChatListener = (response: WeChatResponse) => void this.onWechatResponse(response);

  constructor(bridge: WeChatBridge = weChat) {
    super();
    this.weChat = bridge;
  }

  /** A WeChat account is bound to this account. */
  get isWxChatBind(): boolean {
    return this.user.wechat.openid !== '';
  }

  override onInit(): void {
    void this.onGetUserinfo();
    this.weChat.addResponseListener(this.weChatListener);
  }

  override onReady(): void {
    TrackUtil.onEvent('qp_page_show', { page_name: PAGE_NAME });
  }

  override onClose(): void {
    this.weChat.removeResponseListener(this.weChatListener);
    this.stopDeleteTimer();
  }

  /** A click event of this screen. */
  click(elementName: string): void {
    TrackUtil.onEvent('qp_page_click', { page_name: PAGE_NAME, element_name: elementName });
  }

  /** Refreshes the user from the server and stores it; a failure keeps the record shown, silently. */
  async onGetUserinfo(): Promise<void> {
    const result = await HttpService.httpGet(Api.userMyInfo);
    if (this.isClosed) return;
    const outcome = readEnvelope(result);
    if (outcome.ok) {
      this.user = LoginModel.fromJson(J.parseOptionalMap(outcome.dataMap, 'user', {}));
      SpConfig.setUserInfo(this.user);
    }
    this.update();
  }

  /** The "微信号" row: binds a WeChat account, or changes the bound one. */
  onWeChatRow(): void {
    const type = this.isWxChatBind ? WxChatType.change : WxChatType.bind;
    this.click(type === WxChatType.change ? '换绑微信' : '绑定微信');
    void this.goWeChatBind(type);
  }

  /** Starts a WeChat authorisation for `type`; only its own answer is acted on. */
  async goWeChatBind(type: WxChatType): Promise<void> {
    const installed = await this.weChat.isWeChatInstalled().catch(() => false);
    if (this.isClosed) return;
    if (!installed) {
      void ToastUtil.showToast('您当前还未安装微信');
      return;
    }
    this.wxChatType = type;
    this.wxState = `wx_state_${wallClockMs()}`;
    this.awaitingAuth = true;
    const sent = await this.weChat
      .sendAuth({ scope: WX_SCOPE, state: this.wxState, nonAutomatic: false })
      .catch(() => false);
    if (!sent) logger.info('微信授权请求未发出');
  }

  /**
   * Every WeChat answer arrives here. Only the answer to the last
   * authorisation started on this screen counts, and only once: share
   * results, the login's answers and late answers to earlier attempts are
   * ignored.
   */
  async onWechatResponse(response: WeChatResponse): Promise<void> {
    if (!isAuthResponse(response) || !this.awaitingAuth || response.state !== this.wxState) return;
    this.awaitingAuth = false;
    if (this.wxChatType === WxChatType.bind) await this.onWechatBind(response);
    else await this.onWechatChange(response);
  }

  async onWechatBind(response: { errCode: number; code: string }): Promise<void> {
    if (response.errCode !== 0) {
      void ToastUtil.showToast('授权失败');
      TrackUtil.onEvent('qp_account_bind', { type: '微信绑定', result: '授权失败' });
      return;
    }
    this.isLoading.value = true;
    const result = await HttpService.httpPost(Api.accountWxBind, { option: { code: response.code } });
    const outcome = readEnvelope(result);
    if (outcome.ok) {
      // A tourist who binds becomes a full account under a new token; the old one no longer works.
      const token = J.parseOptionalString(outcome.dataMap, 'token');
      if (token !== '') SpConfig.setConfig(SpKeys.token, token);
      await this.onGetUserinfo();
      void ToastUtil.showToast('绑定成功');
      TrackUtil.onEvent('qp_account_bind', { type: '微信绑定', result: '成功' });
    } else {
      void ToastUtil.showToast(bindRefusalText(result, outcome), { toastColor: TOAST_LIGHT_RED });
      TrackUtil.onEvent('qp_account_bind', { type: '微信绑定', result: '失败' });
    }
    this.isLoading.value = false;
  }

  async onWechatChange(response: { errCode: number; code: string }): Promise<void> {
    if (response.errCode !== 0) {
      void ToastUtil.showToast('授权失败');
      return;
    }
    this.isLoading.value = true;
    const result = await HttpService.httpPost(Api.accountWxChange, { option: { code: response.code } });
    const outcome = readEnvelope(result);
    this.isLoading.value = false;
    if (outcome.ok) void ToastUtil.showToast('绑定成功');
    else void ToastUtil.showToast(bindRefusalText(result, outcome), { toastColor: TOAST_LIGHT_RED });
  }

  /**
   * The profile edit screen with the current user. A saved profile comes back
   * and is shown; without one the stored record is shown again, which also
   * holds an avatar saved by a save whose nickname part failed.
   */
  async onUserinfoEdit(): Promise<void> {
    const edited = await Nav.toNamed<LoginModel>(Routes.userInfoEdit, this.user);
    if (this.isClosed) return;
    if (edited instanceof LoginModel) this.user = edited;
    else if (SpConfig.isLogin()) this.user = LoginModel.stored();
    this.update();
  }

  /** The logout dialog; its text warns tourists that their data goes with them. */
  onLoginOut(): void {
    this.click('退出登录');
    void CustomDialog.showCustomDialog('退出登录', {
      content: React.createElement(LogoutContent, {
        message: this.user.isGuest ? LOGOUT_TOURIST_TEXT : LOGOUT_USER_TEXT,
        onConfirm: () => {
          CustomDialog.dismiss();
          void this.logout();
        },
        onCancel: () => CustomDialog.dismiss(),
      }),
    });
  }

  async logout(): Promise<void> {
    await this.endSession(Api.accountLogout, '退出成功', '退出失败');
  }

  /** The deletion dialog; its confirmation works only once the count-down has reached 0. */
  onLoginDelete(): void {
    this.click('注销账号');
    this.deleteCountDown.value = DELETE_COUNT_DOWN_SECONDS;
    this.stopDeleteTimer();
    this.deleteTimer = setInterval(() => {
      if (this.deleteCountDown.value < 1) this.stopDeleteTimer();
      else this.deleteCountDown.value -= 1;
    }, 1000);
    void CustomDialog.showCustomDialog('重要提示', {
      width: screenWidth() * 0.86,
      content: React.createElement(DeleteAccountContent, {
        countDown: this.deleteCountDown,
        onThink: () => CustomDialog.dismiss(),
        onConfirm: () => this.onConfirmDelete(),
      }),
    });
  }

  /** The deletion dialog's "确认注销": nothing while the count-down runs. */
  onConfirmDelete(): void {
    if (this.deleteCountDown.value > 0) return;
    CustomDialog.dismiss();
    void this.deleteAccount();
  }

  async deleteAccount(): Promise<void> {
    await this.endSession(Api.accountDelete, '注销成功', '注销失败');
  }

  /**
   * Logout and deletion: once the server has accepted, the session is cleared
   * and the login screen replaces every route (closing every other screen,
   * and with it any generation still streaming). A refusal keeps the session.
   */
  private async endSession(path: string, doneText: string, failedText: string): Promise<void> {
    this.isLoading.value = true;
    const outcome = readEnvelope(await HttpService.httpPost(path, { option: {} }));
    this.isLoading.value = false;
    if (!outcome.ok) {
      void ToastUtil.showToast(failedText);
      return;
    }
    this.stopDeleteTimer();
    SpConfig.loginOut();
    Nav.offAllNamed(Routes.login);
    void ToastUtil.showToast(doneText);
  }

  private stopDeleteTimer(): void {
    if (this.deleteTimer !== undefined) clearInterval(this.deleteTimer);
    this.deleteTimer = undefined;
  }
}

import React from 'react';

import { Nav } from '../../common/base/navigation';
import { Controller, Rx } from '../../common/base/controller';
import { type JsonMap, JsonParseExtension as J } from '../../common/extension/json_extension';
import { readEnvelope } from '../../common/model/envelope';
import type { ResultModel } from '../../common/model/result_model';
import { Api } from '../../common/service/api';
import { HttpError, HttpService } from '../../common/service/http';
import { BuglyUtil } from '../../common/util/bugly_util';
import { Logger } from '../../common/util/logging';
import { r } from '../../common/util/screen_util';
import { TrackUtil } from '../../common/util/track_util';
import { SpConfig, SpKeys } from '../../config/sp_config';
import { appleSignIn } from '../../bridge/apple_sign_in';
import {
  isAuthResponse,
  wallClockMs,
  weChat,
  WX_SCOPE,
  type WeChatBridge,
  type WeChatResponse,
} from '../../bridge/wechat';
import { Routes } from '../../router/routes';
import { BottomSheet } from '../../common/util/bottom_sheet';
import { CustomDialog } from '../../common/util/custom_dialog';
import { TOAST_WHITE, ToastUtil } from '../../common/util/toast_util';
import { fetchTopicCatalogue } from '../../common/service/topic_catalogue';
import { type AgreementPage, openAgreement } from './agreement';
import { PrivacyDialogContent, PrivacySheet, TouristSheet } from './login_widgets';
import { LoginModel, LoginType } from '../../common/model/login_model';

export const PAGE_NAME = '登录页';
export const PRIVACY_POPUP_NAME = '隐私政策弹窗';
/** The state text of the login's WeChat authorisation; other flows send their own. */
export const WX_LOGIN_STATE = 'wx_login';

const logger = Logger.named('LoginController');

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error);
}

/** The response envelope of a result, also of a failed POST whose server answered; undefined without one. */
function envelopeOf(result: ResultModel): JsonMap | undefined {
  if (isMap(result.data)) return result.data;
  if (result.data instanceof HttpError && isMap(result.data.response?.data)) return result.data.response.data;
  return undefined;
}

/**
 * The login screen: privacy consent (the first-run dialog, the check box and
 * the sheet before a login), the WeChat, Apple and tourist logins, and the
 * common ending that stores the session and opens home.
 */
export class LoginController extends Controller {
  /** A login request is running (the page frame's busy overlay). */
  readonly isLoading = new Rx(false);
  /** The consent check box; always starts unticked. */
  readonly isAgree = new Rx(false);
  /** Whether the Apple button may be offered (never on Android). */
  readonly isAppleAvailable = new Rx(false);

  /** The WeChat SDK this screen listens to. */
  readonly weChat: WeChatBridge;
  private readonly weChatListener = (response: WeChatResponse) => void this.onWechatLogin(response);

  constructor(bridge: WeChatBridge = weChat) {
    super();
    this.weChat = bridge;
  }

  override onInit(): void {
    this.weChat.addResponseListener(this.weChatListener);
    void appleSignIn
      .isAvailable()
      .catch(() => false)
      .then((available) => {
        this.isAppleAvailable.value = available;
      });
  }

  override onReady(): void {
    if (SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy)) {
      TrackUtil.onEvent('qp_page_show', { page_name: PAGE_NAME });
    } else {
      this.showPrivacyDialog();
    }
  }

  override onClose(): void {
    this.weChat.removeResponseListener(this.weChatListener);
  }

  /** A click event of this screen. */
  click(elementName: string): void {
    TrackUtil.onEvent('qp_page_click', { page_name: PAGE_NAME, element_name: elementName });
  }

  changePrivacy(): void {
    this.isAgree.value = !this.isAgree.value;
    this.update();
    this.click(this.isAgree.value ? '勾选同意' : '取消勾选');
  }

  /** Opens an agreement page over the login screen. */
  openAgreement(page: AgreementPage): Promise<unknown> {
    return openAgreement(page);
  }

  /**
   * The consent given through the dialog or the sheet: stored, and analytics and
   * crash reporting started. Settles once analytics has sent its opening event,
   * so the consent click is counted after it.
   */
  private storeConsent(): Promise<void> {
    SpConfig.setConfig(SpKeys.agreedPrivacyPolicy, true);
    void BuglyUtil.init();
    return TrackUtil.init().catch(() => undefined);
  }

  /** The first-run consent dialog; only its buttons close it. */
  showPrivacyDialog(): void {
    void CustomDialog.showCustomDialog('欢迎使用Quipo相机', {
      content: React.createElement(PrivacyDialogContent, {
        onOpen: (page) => {
          this.click(page === 'privacy' ? '隐私政策' : '用户协议');
          // The dialog draws over every screen: it steps aside while the page
          // is read and comes back afterwards while consent is still missing.
          CustomDialog.dismiss();
          void this.openAgreement(page).then(() => {
            if (!this.isClosed && !SpConfig.getConfigBool(SpKeys.agreedPrivacyPolicy))
              this.showPrivacyDialog();
          });
        },
      }),
      cancelText: '不同意',
      confirmText: '同意并继续',
      barrierDismissible: false,
      onConfirm: () => {
        const started = this.storeConsent();
        this.update();
        void started.then(() => this.click('隐私协议同意'));
      },
      onCancel: () => {
        this.click('隐私协议不同意');
      },
    });
    TrackUtil.onEvent('qp_popup_show', { popup_name: PRIVACY_POPUP_NAME });
  }

  /** The consent sheet before a login; "同意" continues with that login. */
  showPrivacySheet(type: LoginType): void {
    void BottomSheet.show(
      (close) =>
        React.createElement(PrivacySheet, {
          onOpen: (page) => {
            this.click(page === 'privacy' ? '隐私政策' : '用户协议');
            // Sheets draw over every screen: this one steps aside while the
            // page is read and comes back afterwards.
            close();
            void this.openAgreement(page).then(() => {
              if (!this.isClosed && !this.isAgree.value) this.showPrivacySheet(type);
            });
          },
          onAgree: () => {
            close();
            const started = this.storeConsent();
            this.isAgree.value = true;
            this.update();
            if (type === LoginType.tourist) void this.onLoginTourist();
            else if (type === LoginType.wechat) void this.goWeChatLogin();
            else void this.onAppleLogin();
            void started.then(() => this.click('隐私协议同意'));
          },
          onDisagree: () => {
            close();
            this.click('隐私协议不同意');
          },
        }),
      { backgroundColor: '#FFFFFF', radius: r(8) },
    );
    TrackUtil.onEvent('qp_popup_show', { popup_name: PRIVACY_POPUP_NAME });
  }

  /** The tourist sheet behind "其他方式登录". */
  showTouristLogin(): void {
    void BottomSheet.show(
      (close) =>
        React.createElement(TouristSheet, {
          onLogin: () => {
            close();
            if (this.isAgree.value) void this.onLoginTourist();
            else this.showPrivacySheet(LoginType.tourist);
          },
          onCancel: () => close(),
        }),
      { backgroundColor: '#FFFFFF', radius: r(8) },
    );
  }

  /** Without consent the sheet or dialog above the screen closes and the consent sheet asks for it. */
  private needsConsent(type: LoginType): boolean {
    if (this.isAgree.value) return false;
    if (BottomSheet.isOpen) BottomSheet.close();
    else if (CustomDialog.openDialogs.length > 0) CustomDialog.dismiss();
    this.showPrivacySheet(type);
    return true;
  }

  async goWeChatLogin(): Promise<void> {
    if (this.needsConsent(LoginType.wechat)) return;
    const installed = await this.weChat.isWeChatInstalled().catch(() => false);
    if (!installed) {
      void ToastUtil.showToast('您当前还未安装微信', { toastColor: TOAST_WHITE });
      return;
    }
    await this.weChat
      .sendAuth({ scope: WX_SCOPE, state: WX_LOGIN_STATE, nonAutomatic: false })
      .catch(() => false);
  }

  /** Every WeChat answer arrives here; only this screen's authorisation answers count. */
  async onWechatLogin(response: WeChatResponse): Promise<void> {
    if (!isAuthResponse(response) || response.state !== WX_LOGIN_STATE) return;
    this.isLoading.value = true;
    if (response.errCode !== 0) {
      void ToastUtil.showToast('授权失败', { toastColor: TOAST_WHITE });
    } else {
      await this.timedLogin(LoginType.wechat, Api.accountWxLogin, { code: response.code });
    }
    this.isLoading.value = false;
  }

  async onAppleLogin(): Promise<void> {
    if (this.needsConsent(LoginType.apple)) return;
    let code: string;
    try {
      const credential = await appleSignIn.getAppleIdCredential([]);
      code = credential.authorizationCode;
    } catch (error) {
      logger.info(`苹果登录未完成: ${String(error)}`);
      return;
    }
    this.isLoading.value = true;
    await this.timedLogin(LoginType.apple, Api.accountAppleLogin, { code });
    this.isLoading.value = false;
  }

  async onLoginTourist(): Promise<void> {
    this.isLoading.value = true;
    await this.timedLogin(LoginType.tourist, Api.accountTouristLogin, {});
    this.isLoading.value = false;
  }

  /**
   * Sends one login request, timed from the request to its answer (the
   * duration of the sign-up event), and ends it through `onSaveAndToHome`;
   * the busy overlay goes as soon as the answer is dealt with.
   */
  private async timedLogin(type: LoginType, path: string, option: Record<string, unknown>): Promise<void> {
    const start = wallClockMs();
    const result = await HttpService.httpPost(path, { option });
    const elapsed = wallClockMs() - start;
    await this.onSaveAndToHome(elapsed, type, result, () => {
      this.isLoading.value = false;
    });
  }

  /**
   * The common end of every login: on success the user and token are stored,
   * the sign-up event sent, the catalogue refreshed and home replaces the
   * stack; otherwise the failure is reported and the user stays here.
   * `handled` runs once the login answer itself is dealt with (before the
   * catalogue fetch), so the busy overlay does not wait for the catalogue.
   */
  async onSaveAndToHome(
    elapsedMs: number,
    type: LoginType,
    result: ResultModel,
    handled: () => void = () => {},
  ): Promise<void> {
    const outcome = readEnvelope(result);
    if (!outcome.ok) {
      // A refusal answered with another HTTP status still carries the server's reason.
      const body = envelopeOf(result);
      TrackUtil.onEvent('qp_signup', {
        duration: Math.trunc(elapsedMs),
        type: type.label,
        result: '失败',
        fail_reason: body ? J.parseOptionalString(body, 'message') : '',
      });
      handled();
      void ToastUtil.showToast('登录失败，请重试', { toastColor: TOAST_WHITE });
      return;
    }
    const data = outcome.dataMap;
    const user = LoginModel.fromJson(J.parseOptionalMap(data, 'user_base_info', {}));
    SpConfig.setUserInfo(user);
    SpConfig.setConfig(SpKeys.token, J.parseOptionalString(data, 'token'));
    logger.info(`登录成功 ${user.toString()}`);
    TrackUtil.onEvent('qp_signup', { duration: Math.trunc(elapsedMs), type: type.label, result: '成功' });
    handled();
    await fetchTopicCatalogue();
    Nav.offAllNamed(Routes.home);
  }
}

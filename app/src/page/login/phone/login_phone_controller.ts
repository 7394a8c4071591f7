import { Controller, Rx } from '../../../common/base/controller';
import { ToastUtil } from '../../../common/util/toast_util';
import { TextEditingController } from '../../../common/base/ui_controllers';
import { type AgreementPage, openAgreement } from '../agreement';

/** Which field changed. */
export enum FieldType {
  phone = 'phone',
  verifyCode = 'verifyCode',
}

/** The code button's state. */
export enum SendVerifyCodeStatus {
  /** No code request runs: the button offers a new one. */
  unKnown = 'unKnown',
  /** A code was just requested: the count-down runs. */
  sending = 'sending',
}

export const PHONE_LENGTH = 11;
export const VERIFY_CODE_LENGTH = 6;
/** Seconds before another code may be requested. */
export const COUNT_DOWN_SECONDS = 60;
/** How long the code request is made to take. */
export const CODE_REQUEST_MS = 2000;

/** Only the digits of `text`, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * The phone login screen: a mainland mobile number and a six-digit code.
 * Requesting a code is simulated (no server is asked) and "登录" has no
 * action yet; the input rules and the code button's count-down are real.
 */
export class LoginPhoneController extends Controller {
  /** A code request runs (the busy overlay). */
  readonly isLoading = new Rx(false);
  /** The consent check box. */
  readonly isAgree = new Rx(false);
  readonly sendStatus = new Rx(SendVerifyCodeStatus.unKnown);
  /** Seconds left before a new code may be requested. */
  readonly countDownSeconds = new Rx(0);
  readonly phoneController = new TextEditingController('');
  readonly verifyCodeController = new TextEditingController('');
  phoneText = '';
  verifyCodeText = '';
  isEnableLogin = false;
  private countDownTimer: ReturnType<typeof setInterval> | undefined;
  private requestTimer: ReturnType<typeof setTimeout> | undefined;

  override onClose(): void {
    // A count-down or a code request still running stops with the screen.
    this.stopCountDown();
    if (this.requestTimer !== undefined) clearTimeout(this.requestTimer);
    this.requestTimer = undefined;
    this.phoneController.dispose();
    this.verifyCodeController.dispose();
  }

  /** A field's change: digits only, at most 11 for the phone and 6 for the code. */
  updateTextState(type: FieldType, text: string): void {
    const field = type === FieldType.phone ? this.phoneController : this.verifyCodeController;
    const kept = digitsOnly(text, type === FieldType.phone ? PHONE_LENGTH : VERIFY_CODE_LENGTH);
    // Set from code, so the field shows what is kept rather than what was typed.
    if (kept === text) field.typed(kept);
    else field.text = kept;
    if (type === FieldType.phone) this.phoneText = kept;
    else this.verifyCodeText = kept;
    this.isEnableLogin =
      this.phoneText.length === PHONE_LENGTH && this.verifyCodeText.length === VERIFY_CODE_LENGTH;
    this.update();
  }

  changePrivacy(): void {
    this.isAgree.value = !this.isAgree.value;
  }

  openAgreement(page: AgreementPage): void {
    void openAgreement(page);
  }

  /** The code button: a simulated request of 2 seconds, then the count-down. */
  getVerificationCode(): Promise<void> {
    if (this.sendStatus.value === SendVerifyCodeStatus.sending || this.isLoading.value) {
      return Promise.resolve();
    }
    this.isLoading.value = true;
    return new Promise((resolve) => {
      this.requestTimer = setTimeout(() => {
        this.requestTimer = undefined;
        this.isLoading.value = false;
        if (!this.isClosed) {
          this.countDown();
          this.update();
        }
        resolve();
      }, CODE_REQUEST_MS);
    });
  }

  /** Starts the 60-second count-down; the button returns to "获取验证码" after the 60th tick. */
  countDown(): void {
    this.stopCountDown();
    this.sendStatus.value = SendVerifyCodeStatus.sending;
    void ToastUtil.showToast('发送成功');
    this.countDownSeconds.value = COUNT_DOWN_SECONDS;
    this.countDownTimer = setInterval(() => {
      this.sendStatus.value = SendVerifyCodeStatus.sending;
      this.countDownSeconds.value -= 1;
      if (this.countDownSeconds.value <= 0) {
        this.stopCountDown();
        this.sendStatus.value = SendVerifyCodeStatus.unKnown;
        this.countDownSeconds.value = COUNT_DOWN_SECONDS;
      }
    }, 1000);
  }

  /** "登录": phone login has no server side yet, so the button does nothing. */
  onLogin(): void {}

  private stopCountDown(): void {
    if (this.countDownTimer !== undefined) clearInterval(this.countDownTimer);
    this.countDownTimer = undefined;
  }
}

import { SpConfig } from '../../config/sp_config';
import { Routes } from '../../router/routes';
import { TOAST_WHITE, ToastUtil } from '../util/toast_util';
import { Nav } from '../base/navigation';
import { debugPrint } from '../util/logging';
import type { HttpError, HttpResponse } from './http_error';
import { describeValue } from './log_mask';

/** The envelope code of an expired login token. */
export const TOKEN_EXPIRED_CODE = 10007;

/**
 * Ends the session after the server reported an expired token: the stored
 * login goes, the user is told, and login replaces every screen.
 */
export function endExpiredLogin(): void {
  SpConfig.loginOut();
  void ToastUtil.showToast('登录过期，请重新登录', { toastColor: TOAST_WHITE });
  Nav.offAllNamed(Routes.login);
}

/** Whether a decoded body is an envelope carrying the expiry code. */
export function isExpiredEnvelope(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).code === TOKEN_EXPIRED_CODE
  );
}

/**
 * Ends the login for the whole app when any answer reports an expired token.
 * `onResponse` yields the response to hand on, or undefined when it is withheld.
 */
export class HttpInterceptor {
  onResponse(response: HttpResponse): HttpResponse | undefined {
    debugPrint(`http 拦截器 response: ${describeValue(response.data)}`);
    if (this._isTokenExpired(response)) {
      endExpiredLogin();
      return undefined;
    }
    return response;
  }

  onError(error: HttpError): HttpError {
    return error;
  }

  /** Only an HTTP 200 answer whose envelope carries the expiry code; a 401 is the caller's. */
  private _isTokenExpired(response: HttpResponse): boolean {
    return response.status === 200 && isExpiredEnvelope(response.data);
  }
}

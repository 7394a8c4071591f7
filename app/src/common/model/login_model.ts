import { type JsonMap, JsonParseExtension as J } from '../extension/json_extension';
import { SpConfig } from '../../config/sp_config';

/** The kind of a login; each carries its label, the `type` of the sign-up event. */
export class LoginType {
  static readonly wechat = new LoginType('wechat', '微信登录');
  static readonly tourist = new LoginType('tourist', '游客登录');
  static readonly apple = new LoginType('apple', '苹果登录');

  static readonly values: readonly LoginType[] = [LoginType.wechat, LoginType.tourist, LoginType.apple];

  private constructor(
    readonly name: 'wechat' | 'tourist' | 'apple',
    readonly label: string,
  ) {}

  toString(): string {
    return `LoginType.${this.name}`;
  }
}

/** The WeChat identity bound to an account; an empty `openid` means none is bound. */
export class WeChat {
  openid = '';
  unionid = '';
  nickname = '';

  static fromJson(json: JsonMap): WeChat {
    const model = new WeChat();
    model.openid = J.parseOptionalString(json, 'openid');
    model.unionid = J.parseOptionalString(json, 'unionid');
    model.nickname = J.parseOptionalString(json, 'nickname');
    return model;
  }

  toJson(): JsonMap {
    return { openid: this.openid, unionid: this.unionid, nickname: this.nickname };
  }
}

/** The signed-in user, as the login answers give it and the settings keep it under `userInfo`. */
export class LoginModel {
  avatarUrl = '';
  /** Carried; not used by the app. */
  countryCode = '';
  userId = '';
  /** True for a tourist account. */
  isGuest = false;
  /** Carried; not used by the app. */
  isRegister = false;
  /** Carried; not used by the app. */
  locale = '';
  /** Carried; not used by the app. */
  loginTime = 0;
  nickname = '';
  phone = '';
  /** Carried; not used by the app. */
  sex = 0;
  /** Carried; the session token in use is the separate `token` setting. */
  token = '';
  wechat = new WeChat();

  static fromJson(json: JsonMap): LoginModel {
    const model = new LoginModel();
    model.avatarUrl = J.parseOptionalString(json, 'avatar_url');
    model.countryCode = J.parseOptionalString(json, 'country_code');
    model.userId = J.parseOptionalString(json, 'user_id');
    model.isGuest = J.parseOptionalBool(json, 'is_guest', false);
    model.isRegister = J.parseOptionalBool(json, 'is_register', false);
    model.locale = J.parseOptionalString(json, 'locale');
    model.loginTime = J.parseOptionalInt(json, 'login_time');
    model.nickname = J.parseOptionalString(json, 'nickname');
    model.phone = J.parseOptionalString(json, 'phone');
    model.sex = J.parseOptionalInt(json, 'sex');
    model.token = J.parseOptionalString(json, 'token');
    model.wechat = WeChat.fromJson(J.parseOptionalMap(json, 'wechat', {}));
    return model;
  }

  /** The stored user (all defaults when none is stored). */
  static stored(): LoginModel {
    return LoginModel.fromJson(SpConfig.getConfigMap({}));
  }

  toJson(): JsonMap {
    return {
      avatar_url: this.avatarUrl,
      country_code: this.countryCode,
      user_id: this.userId,
      is_guest: this.isGuest,
      is_register: this.isRegister,
      locale: this.locale,
      login_time: this.loginTime,
      nickname: this.nickname,
      phone: this.phone,
      sex: this.sex,
      token: this.token,
      wechat: this.wechat.toJson(),
    };
  }

  toString(): string {
    return `LoginModel(id: ${this.userId}, phone: ${this.phone},)`;
  }
}

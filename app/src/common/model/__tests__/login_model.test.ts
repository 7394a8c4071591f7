import { LoginModel, LoginType, WeChat } from '../login_model';

describe('LoginType', () => {
  it('carries the sign-up labels', () => {
    expect(LoginType.values.map((type) => [type.name, type.label])).toEqual([
      ['wechat', '微信登录'],
      ['tourist', '游客登录'],
      ['apple', '苹果登录'],
    ]);
  });
});

describe('LoginModel', () => {
  it('reads every key, leniently', () => {
    const model = LoginModel.fromJson({
      avatar_url: 'https://x/a.png',
      country_code: 86,
      user_id: 1234,
      is_guest: 1,
      is_register: 'true',
      locale: 'zh_CN',
      login_time: 1700000000.9,
      nickname: '游客5678',
      phone: '13800000000',
      sex: '2',
      token: 't',
      wechat: { openid: 'o', unionid: 'u', nickname: 'n' },
    });
    expect(model.avatarUrl).toBe('https://x/a.png');
    expect(model.countryCode).toBe('86');
    expect(model.userId).toBe('1234');
    expect(model.isGuest).toBe(true);
    expect(model.isRegister).toBe(true);
    expect(model.loginTime).toBe(1700000000);
    expect(model.sex).toBe(2);
    expect(model.wechat.openid).toBe('o');
    expect(model.toString()).toBe('LoginModel(id: 1234, phone: 13800000000,)');
  });

  it('takes the defaults for absent or ill-typed values, never an error', () => {
    const model = LoginModel.fromJson({ is_guest: 'yes', wechat: 'none', sex: {} });
    expect(model.isGuest).toBe(false);
    expect(model.sex).toBe(0);
    expect(model.wechat.toJson()).toEqual({ openid: '', unionid: '', nickname: '' });
    expect(model.userId).toBe('');
  });

  it('writes all keys in order and reads its own output back', () => {
    const model = LoginModel.fromJson({ user_id: 'u1', is_guest: true, wechat: { openid: 'o' } });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual([
      'avatar_url',
      'country_code',
      'user_id',
      'is_guest',
      'is_register',
      'locale',
      'login_time',
      'nickname',
      'phone',
      'sex',
      'token',
      'wechat',
    ]);
    expect(LoginModel.fromJson(json).toJson()).toEqual(json);
    expect(Object.keys(new WeChat().toJson())).toEqual(['openid', 'unionid', 'nickname']);
  });
});

import { Hono, type Context } from 'hono';
import { loginModel, type UserRow } from '../../services/accounts.js';
import { ok } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { jsonLimit, loginRate } from '../limits.js';
import { readParams, requiredText } from '../params.js';

/** Logging in (tourist, WeChat, Apple), binding and changing WeChat, logging out, deleting the account. */
export function accountRoutes({ s, accounts, auth, base }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const rate = loginRate(s);
  const loginAnswer = (c: Context, login: { user: UserRow; token: string }) =>
    ok(c, { token: login.token, user_base_info: loginModel(login.user, base(c), login.token) });

  r.post('/api/account/tourist_login', rate, jsonLimit, async (c) => {
    await readParams(c);
    return loginAnswer(c, await accounts.touristLogin());
  });
  r.post('/api/account/wx_login', rate, jsonLimit, async (c) => {
    const p = await readParams(c);
    return loginAnswer(c, await accounts.wechatLogin(requiredText(p, 'code')));
  });
  r.post('/api/account/apple_login', rate, jsonLimit, async (c) => {
    const p = await readParams(c);
    return loginAnswer(c, await accounts.appleLogin(requiredText(p, 'code')));
  });
  r.post('/api/account/wx_bind', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const token = await accounts.bindWechat(c.get('user'), c.get('tokenHash'), requiredText(p, 'code'));
    return ok(c, { token });
  });
  r.post('/api/account/wx_change', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    await accounts.changeWechat(c.get('user'), requiredText(p, 'code'));
    return ok(c, null);
  });
  r.post('/api/account/logout', jsonLimit, auth, async (c) => {
    await accounts.logout(c.get('user'), c.get('tokenHash'));
    return ok(c, null);
  });
  r.post('/api/account/delete', jsonLimit, auth, async (c) => {
    await accounts.deleteAccount(c.get('user').id);
    return ok(c, null);
  });
  return r;
}

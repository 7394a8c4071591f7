import crypto from 'node:crypto';
import type { Config } from '../config.js';
import { Refusals } from '../refusals.js';

export interface WechatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  avatarUrl: string;
}

/** A JSON object as another service sent it: every member is checked before use. */
type Answer = Record<string, unknown>;

async function getJson(url: string, init?: RequestInit): Promise<Answer | null> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  const text = await res.text();
  try {
    const json: unknown = JSON.parse(text);
    return json !== null && typeof json === 'object' ? (json as Answer) : null;
  } catch {
    return { status: res.status };
  }
}

export function wechatConfigured(cfg: Config): boolean {
  return Boolean(cfg.wechat.appId && cfg.wechat.appSecret);
}

/** Exchanges a WeChat authorisation code for the user's identity at the WeChat OAuth API. */
export async function wechatIdentity(cfg: Config, code: string): Promise<WechatIdentity> {
  if (!wechatConfigured(cfg)) throw Refusals.wechatNotConfigured();
  if (!code.trim()) throw Refusals.wechatAuthFailed();
  const q = new URLSearchParams({
    appid: cfg.wechat.appId,
    secret: cfg.wechat.appSecret,
    code: code.trim(),
    grant_type: 'authorization_code',
  });
  let token: Answer | null;
  try {
    token = await getJson(`${cfg.wechat.apiBase}/sns/oauth2/access_token?${q}`);
  } catch {
    throw Refusals.wechatAuthFailed();
  }
  if (!token || typeof token.openid !== 'string' || !token.openid || token.errcode) {
    throw Refusals.wechatAuthFailed();
  }
  const identity: WechatIdentity = {
    openid: token.openid,
    unionid: typeof token.unionid === 'string' ? token.unionid : '',
    nickname: '',
    avatarUrl: '',
  };
  try {
    const info = await getJson(
      `${cfg.wechat.apiBase}/sns/userinfo?${new URLSearchParams({ access_token: String(token.access_token ?? ''), openid: token.openid, lang: 'zh_CN' })}`,
    );
    if (info && !info.errcode) {
      if (typeof info.nickname === 'string') identity.nickname = info.nickname.slice(0, 64);
      if (typeof info.headimgurl === 'string' && /^https?:\/\//.test(info.headimgurl))
        identity.avatarUrl = info.headimgurl;
      if (!identity.unionid && typeof info.unionid === 'string') identity.unionid = info.unionid;
    }
  } catch {
    // The profile is a nicety; the login stands on the openid alone.
  }
  return identity;
}

export function appleConfigured(cfg: Config): boolean {
  const a = cfg.apple;
  return Boolean(a.clientId && (a.clientSecret || (a.teamId && a.keyId && a.privateKey)));
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/** The client secret Apple asks for: the configured one, or a short-lived ES256 token signed with our key. */
function appleClientSecret(cfg: Config): string {
  const a = cfg.apple;
  if (a.clientSecret) return a.clientSecret;
  const iat = Math.floor(Date.now() / 1000);
  const head = b64url(JSON.stringify({ alg: 'ES256', kid: a.keyId }));
  const body = b64url(JSON.stringify({ iss: a.teamId, iat, exp: iat + 300, aud: a.issuer, sub: a.clientId }));
  const sig = crypto.sign('sha256', Buffer.from(`${head}.${body}`), {
    key: a.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${head}.${body}.${b64url(sig)}`;
}

/**
 * Exchanges a Sign in with Apple authorisation code at Apple's token endpoint and returns the user's
 * stable id. The id token comes straight from that endpoint over TLS in answer to our client secret,
 * so its issuer, audience and expiry are checked and its signature is not fetched again.
 */
export async function appleSubject(cfg: Config, code: string): Promise<string> {
  if (!appleConfigured(cfg)) throw Refusals.appleNotConfigured();
  if (!code.trim()) throw Refusals.appleAuthFailed();
  let answer: Answer | null;
  try {
    answer = await getJson(cfg.apple.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: cfg.apple.clientId,
        client_secret: appleClientSecret(cfg),
        code: code.trim(),
        grant_type: 'authorization_code',
      }).toString(),
    });
  } catch {
    throw Refusals.appleAuthFailed();
  }
  const idToken = answer?.id_token;
  if (typeof idToken !== 'string') throw Refusals.appleAuthFailed();
  let claims: Answer | null;
  try {
    claims = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    throw Refusals.appleAuthFailed();
  }
  const aud = Array.isArray(claims?.aud) ? claims.aud : [claims?.aud];
  const fresh = typeof claims?.exp === 'number' && claims.exp > Date.now() / 1000;
  if (claims?.iss !== cfg.apple.issuer || !aud.includes(cfg.apple.clientId) || !fresh)
    throw Refusals.appleAuthFailed();
  if (typeof claims.sub !== 'string' || !claims.sub) throw Refusals.appleAuthFailed();
  return claims.sub;
}

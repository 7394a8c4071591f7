import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { User } from '../db/schema/index.js';
import { Refusals } from '../refusals.js';
import { appleSubject, wechatIdentity, type WechatIdentity } from './external_auth.js';
import { nowSeconds, uploadUrl, type Services, type UrlBase } from './context.js';
import { hasControl, isBlank, textLength } from './text.js';

export type UserRow = Selectable<User>;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function randomDigits(n: number): string {
  let s = String(crypto.randomInt(1, 10));
  while (s.length < n) s += String(crypto.randomInt(0, 10));
  return s;
}

function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return err?.code === '23505' || /UNIQUE constraint failed/.test(err?.message ?? '');
}

/** The user record the app keeps (`LoginModel`), keys in the app's order. */
export function loginModel(user: UserRow, base: UrlBase, token = '') {
  return {
    avatar_url: user.avatar ? uploadUrl(base, user.avatar) : '',
    country_code: '86',
    user_id: user.public_id,
    is_guest: user.is_guest === 1,
    is_register: user.is_guest !== 1,
    locale: 'zh_CN',
    login_time: user.login_time,
    nickname: user.nickname,
    phone: '',
    sex: 0,
    token,
    wechat: {
      openid: user.wx_openid ?? '',
      unionid: user.wx_unionid,
      nickname: user.wx_nickname,
    },
  };
}

/** A token's user as last read, until `until` (ms); `expiresAt` is the token's own end (s). */
interface CachedLogin {
  user: UserRow;
  expiresAt: number;
  until: number;
}

/** At most this many logins are kept; the oldest go first. */
const TOKEN_CACHE_ENTRIES = 50_000;

/**
 * The logins read in the last `TOKEN_CACHE_SECONDS`, by token hash, so that a burst of one user's
 * requests reads the token once. A logout, a revocation, a deletion or a change of the account in
 * this process forgets its entries at once; another process of the server stops accepting a
 * revoked token within the cache time (its entry ages out). Unknown tokens are never kept.
 */
class TokenCache {
  private readonly byHash = new Map<string, CachedLogin>();
  private readonly byUser = new Map<number, Set<string>>();
  /** Counts the logins forgotten: a login read before one was forgotten is not kept. */
  revision = 0;

  constructor(private readonly ms: number) {}

  get(tokenHash: string): CachedLogin | undefined {
    const hit = this.byHash.get(tokenHash);
    if (hit && hit.until <= performance.now()) {
      this.drop(tokenHash);
      return undefined;
    }
    return hit;
  }

  /** Keeps a login read when the revision was `readAt`, unless one was forgotten since. */
  set(tokenHash: string, user: UserRow, expiresAt: number, readAt: number): void {
    if (this.ms <= 0 || readAt !== this.revision) return;
    const now = performance.now();
    // Entries are in the order they were kept, so the ones aged out are at the front.
    for (const [hash, entry] of this.byHash) {
      if (entry.until > now && this.byHash.size < TOKEN_CACHE_ENTRIES) break;
      this.drop(hash);
    }
    this.drop(tokenHash);
    this.byHash.set(tokenHash, { user, expiresAt, until: now + this.ms });
    let hashes = this.byUser.get(user.id);
    if (!hashes) this.byUser.set(user.id, (hashes = new Set()));
    hashes.add(tokenHash);
  }

  forget(tokenHash: string): void {
    this.revision++;
    this.drop(tokenHash);
  }

  forgetUser(userId: number): void {
    this.revision++;
    for (const hash of this.byUser.get(userId) ?? []) this.byHash.delete(hash);
    this.byUser.delete(userId);
  }

  private drop(tokenHash: string): void {
    const hit = this.byHash.get(tokenHash);
    if (!hit) return;
    this.byHash.delete(tokenHash);
    const hashes = this.byUser.get(hit.user.id);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) this.byUser.delete(hit.user.id);
  }
}

type LoginRow = UserRow & { expires_at: number; token_hash: string };

/** At most this many tokens are looked up in one query. */
const LOOKUP_BATCH = 500;

/**
 * Reads logins by token hash: from the cache, else in one query with every other token asked in
 * the same turn of the event loop (a burst of requests is one round trip, not one each).
 */
class LoginReader {
  readonly cache: TokenCache;
  private waiting = new Map<string, ((row: LoginRow | undefined) => void)[]>();
  private failures = new Map<string, ((err: unknown) => void)[]>();

  constructor(private readonly s: Services) {
    this.cache = new TokenCache(s.config.tokenCacheSeconds * 1000);
  }

  read(tokenHash: string): Promise<LoginRow | undefined> {
    return new Promise((resolve, reject) => {
      const first = this.waiting.size === 0;
      const waiters = this.waiting.get(tokenHash);
      if (waiters) {
        waiters.push(resolve);
        this.failures.get(tokenHash)!.push(reject);
      } else {
        this.waiting.set(tokenHash, [resolve]);
        this.failures.set(tokenHash, [reject]);
      }
      if (first) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const waiting = this.waiting;
    const failures = this.failures;
    this.waiting = new Map();
    this.failures = new Map();
    const hashes = [...waiting.keys()];
    for (let i = 0; i < hashes.length; i += LOOKUP_BATCH) {
      const batch = hashes.slice(i, i + LOOKUP_BATCH);
      const readAt = this.cache.revision;
      this.s.db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .selectAll('users')
        .select(['tokens.expires_at', 'tokens.hash as token_hash'])
        .where('tokens.hash', 'in', batch)
        .execute()
        .then(
          (rows) => {
            const found = new Map(rows.map((r) => [r.token_hash, r as LoginRow]));
            for (const hash of batch) {
              const row = found.get(hash);
              if (row && row.expires_at > nowSeconds()) {
                const { expires_at: expiresAt, token_hash: _hash, ...user } = row;
                this.cache.set(hash, user as UserRow, expiresAt, readAt);
              }
              for (const resolve of waiting.get(hash)!) resolve(row);
            }
          },
          (err) => {
            for (const hash of batch) for (const reject of failures.get(hash)!) reject(err);
          },
        );
    }
  }
}

/** One reader per running server, shared by every service that reads or changes its accounts. */
const readers = new WeakMap<Services, LoginReader>();

export class Accounts {
  private readonly logins: LoginReader;
  private readonly cache: TokenCache;

  constructor(private readonly s: Services) {
    let logins = readers.get(s);
    if (!logins) readers.set(s, (logins = new LoginReader(s)));
    this.logins = logins;
    this.cache = logins.cache;
  }

  /**
   * A new random token (256 bits); only its hash is stored. Given the user as just read, the login
   * is kept in the cache at once, so the app's first requests after a login read no token.
   */
  async issueToken(userId: number, user?: UserRow): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    const hash = hashToken(token);
    const now = nowSeconds();
    const expiresAt = now + this.s.config.tokenTtlSeconds;
    const readAt = this.cache.revision;
    await this.s.db
      .insertInto('tokens')
      .values({ hash, user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
    if (user) this.cache.set(hash, user, expiresAt, readAt);
    return token;
  }

  /** The signed-in user for a token, or null when it is unknown, revoked or expired. */
  async authenticate(token: string): Promise<{ user: UserRow; tokenHash: string } | null> {
    if (!token || token.length > 512) return null;
    const tokenHash = hashToken(token);
    const cached = this.cache.get(tokenHash);
    if (cached) {
      if (cached.expiresAt > nowSeconds()) return { user: cached.user, tokenHash };
      return null;
    }
    const row = await this.logins.read(tokenHash);
    if (!row || row.expires_at <= nowSeconds()) return null;
    const { expires_at: _expires, token_hash: _hash, ...user } = row;
    return { user: user as UserRow, tokenHash };
  }

  async revoke(tokenHash: string): Promise<void> {
    this.cache.forget(tokenHash);
    await this.s.db.deleteFrom('tokens').where('hash', '=', tokenHash).execute();
    // Forgotten again once deleted: a login read until then is not kept.
    this.cache.forget(tokenHash);
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return this.s.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  private async create(
    values: Partial<Omit<UserRow, 'id' | 'public_id' | 'created_at' | 'login_time'>> & { nickname: string },
  ): Promise<UserRow> {
    const now = nowSeconds();
    for (let attempt = 0; ; attempt++) {
      try {
        const row = await this.s.db
          .insertInto('users')
          .values({
            public_id: randomDigits(10),
            avatar: '',
            is_guest: 0,
            wx_openid: null,
            wx_unionid: '',
            wx_nickname: '',
            apple_sub: null,
            ...values,
            created_at: now,
            login_time: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return row;
      } catch (e) {
        // A clash of the random account id is retried; a clash of an identity is the caller's.
        if (!isUniqueViolation(e) || attempt >= 5 || /wx_openid|apple_sub/.test(String((e as Error).message)))
          throw e;
      }
    }
  }

  private async touch(user: UserRow): Promise<UserRow> {
    const login_time = nowSeconds();
    await this.s.db.updateTable('users').set({ login_time }).where('id', '=', user.id).execute();
    return { ...user, login_time };
  }

  async touristLogin(): Promise<{ user: UserRow; token: string }> {
    const user = await this.create({ nickname: `游客${randomDigits(6)}`, is_guest: 1 });
    return { user, token: await this.issueToken(user.id, user) };
  }

  async wechatLogin(code: string): Promise<{ user: UserRow; token: string }> {
    const who = await wechatIdentity(this.s.config, code);
    let user = await this.s.db
      .selectFrom('users')
      .selectAll()
      .where('wx_openid', '=', who.openid)
      .executeTakeFirst();
    if (user) {
      user = await this.touch(user);
    } else {
      try {
        user = await this.create({
          nickname: who.nickname || `微信用户${randomDigits(4)}`,
          avatar: who.avatarUrl,
          wx_openid: who.openid,
          wx_unionid: who.unionid,
          wx_nickname: who.nickname,
        });
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        // Two first logins of the same WeChat user at once: the other one created the account.
        user = await this.s.db
          .selectFrom('users')
          .selectAll()
          .where('wx_openid', '=', who.openid)
          .executeTakeFirstOrThrow();
      }
    }
    return { user, token: await this.issueToken(user.id, user) };
  }

  async appleLogin(code: string): Promise<{ user: UserRow; token: string }> {
    const sub = await appleSubject(this.s.config, code);
    let user = await this.s.db
      .selectFrom('users')
      .selectAll()
      .where('apple_sub', '=', sub)
      .executeTakeFirst();
    if (user) {
      user = await this.touch(user);
    } else {
      try {
        user = await this.create({ nickname: `Apple用户${randomDigits(4)}`, apple_sub: sub });
      } catch (e) {
        if (!isUniqueViolation(e)) throw e;
        user = await this.s.db
          .selectFrom('users')
          .selectAll()
          .where('apple_sub', '=', sub)
          .executeTakeFirstOrThrow();
      }
    }
    return { user, token: await this.issueToken(user.id, user) };
  }

  private async setWechat(user: UserRow, who: WechatIdentity): Promise<void> {
    try {
      await this.s.db
        .updateTable('users')
        .set({ wx_openid: who.openid, wx_unionid: who.unionid, wx_nickname: who.nickname, is_guest: 0 })
        .where('id', '=', user.id)
        .execute();
      this.cache.forgetUser(user.id);
    } catch (e) {
      if (isUniqueViolation(e)) throw Refusals.wechatBoundElsewhere();
      throw e;
    }
  }

  private async ownerOf(openid: string): Promise<number | undefined> {
    const row = await this.s.db
      .selectFrom('users')
      .select('id')
      .where('wx_openid', '=', openid)
      .executeTakeFirst();
    return row?.id;
  }

  /**
   * Binds a WeChat account to an account that has none. A guest becomes a full account, so the
   * session moves to a new token and the guest token is revoked.
   */
  async bindWechat(user: UserRow, tokenHash: string, code: string): Promise<string> {
    if (user.wx_openid) throw Refusals.wechatAlreadyBound();
    const who = await wechatIdentity(this.s.config, code);
    const owner = await this.ownerOf(who.openid);
    if (owner !== undefined && owner !== user.id) throw Refusals.wechatBoundElsewhere();
    await this.setWechat(user, who);
    const token = await this.issueToken(user.id);
    await this.revoke(tokenHash);
    return token;
  }

  /** Replaces the bound WeChat account (binds one when there is none). */
  async changeWechat(user: UserRow, code: string): Promise<void> {
    const who = await wechatIdentity(this.s.config, code);
    const owner = await this.ownerOf(who.openid);
    if (owner === user.id) throw Refusals.wechatSameAccount();
    if (owner !== undefined) throw Refusals.wechatBoundElsewhere();
    await this.setWechat(user, who);
  }

  /** Ends this login; a guest's account and data go with it, as the app warns. */
  async logout(user: UserRow, tokenHash: string): Promise<void> {
    if (user.is_guest === 1) {
      await this.deleteAccount(user.id);
      return;
    }
    await this.revoke(tokenHash);
  }

  /** Removes the account with its tokens, records, outputs, pins, uploads and feedback. */
  async deleteAccount(userId: number): Promise<void> {
    this.cache.forgetUser(userId);
    const files = await this.s.db.transaction().execute(async (trx) => {
      const uploads = await trx.selectFrom('uploads').select('name').where('user_id', '=', userId).execute();
      await trx.deleteFrom('pins').where('user_id', '=', userId).execute();
      await trx.deleteFrom('outputs').where('user_id', '=', userId).execute();
      await trx.deleteFrom('records').where('user_id', '=', userId).execute();
      await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
      await trx.deleteFrom('uploads').where('user_id', '=', userId).execute();
      await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return uploads.map((u) => u.name);
    });
    this.cache.forgetUser(userId);
    await this.s.uploads.remove(files);
  }

  async updateNickname(user: UserRow, raw: string): Promise<string> {
    const nickname = raw.trim();
    if (textLength(nickname) > 24 || isBlank(nickname) || hasControl(nickname))
      throw Refusals.nicknameInvalid();
    await this.s.db.updateTable('users').set({ nickname }).where('id', '=', user.id).execute();
    this.cache.forgetUser(user.id);
    return nickname;
  }

  /** Stores a checked picture as the avatar; the previous uploaded avatar is removed. */
  async updateAvatar(user: UserRow, name: string, bytes: Uint8Array, mime: string): Promise<void> {
    let previous: string;
    try {
      await this.s.uploads.write(name, bytes);
      previous = await this.storeAvatar(user, name, bytes, mime);
      this.cache.forgetUser(user.id);
    } catch (err) {
      // The avatar was not stored (the account may have been deleted meanwhile): nor is its file.
      await this.s.uploads.remove([name]).catch(() => {});
      throw err;
    }
    if (previous) await this.s.uploads.remove([previous]);
  }

  /** The avatar's rows; the name of the previous uploaded avatar, whose row is gone, or ''. */
  private storeAvatar(user: UserRow, name: string, bytes: Uint8Array, mime: string): Promise<string> {
    return this.s.db.transaction().execute(async (trx) => {
      const row = await trx.selectFrom('users').select('avatar').where('id', '=', user.id).executeTakeFirst();
      if (!row) throw Refusals.tokenExpired();
      await trx
        .insertInto('uploads')
        .values({
          name,
          user_id: user.id,
          kind: 'avatar',
          mime,
          size: bytes.length,
          created_at: nowSeconds(),
        })
        .execute();
      await trx.updateTable('users').set({ avatar: name }).where('id', '=', user.id).execute();
      const old = row?.avatar ?? '';
      if (old && !/^https?:\/\//.test(old)) {
        await trx.deleteFrom('uploads').where('name', '=', old).where('user_id', '=', user.id).execute();
        return old;
      }
      return '';
    });
  }
}

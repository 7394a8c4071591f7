import type { Generated } from 'kysely';

export const tableName = 'users';

export interface User {
  id: Generated<number>;
  /** The account id shown to the user (digits, unique). */
  public_id: string;
  nickname: string;
  /** An upload name of ours, or an absolute URL (a WeChat avatar); empty for none. */
  avatar: string;
  is_guest: number;
  wx_openid: string | null;
  wx_unionid: string;
  wx_nickname: string;
  apple_sub: string | null;
  created_at: number;
  login_time: number;
}

export type PartialDB = { [tableName]: User };

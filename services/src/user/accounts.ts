import type { Login, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import type { UserRow } from './tables.js';

/** The user record that a login or registration replies with and the client stores as "uinfo". */
export type LoginRecord = Whole<Login>;

export function loginRecord(user: UserRow, token: string): LoginRecord {
  return {
    userId: user.id,
    userName: user.user_name,
    userLogo: user.user_logo,
    userSign: user.user_sign,
    mobile: user.mobile ?? '',
    token,
  };
}

export async function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

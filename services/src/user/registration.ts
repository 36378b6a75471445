import type { Db } from '../db/connect.js';
import type { UserRow } from './tables.js';
import { newId } from '../db/ids.js';

/** The nickname of a new phone account until its owner changes it. */
export function defaultUserName(mobile: string): string {
  return `Lumaro用户${mobile.slice(-4)}`;
}

/** Creates a phone account; undefined when the number was taken meanwhile. */
export async function createPhoneUser(db: Db, mobile: string, passwordHash: string): Promise<UserRow | undefined> {
  return db
    .insertInto('users')
    .values({ id: newId(), mobile, password_hash: passwordHash, user_name: defaultUserName(mobile) })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returningAll()
    .executeTakeFirst();
}

export async function userById(db: Db, userId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

export async function setPasswordHash(db: Db, userId: string, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Attaches a number and a password to an account that has no number; false when it has one already. */
export async function attachPhone(db: Db, userId: string, mobile: string, passwordHash: string): Promise<boolean> {
  const row = await db
    .updateTable('users')
    .set({ mobile, password_hash: passwordHash })
    .where('id', '=', userId)
    .where('mobile', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** A WeChat account: found by its union id, or created on its first login. */
export async function userForWeChat(
  db: Db,
  wx: { unionid: string; nickname: string; headimgurl: string },
): Promise<UserRow> {
  const known = await db.selectFrom('users').selectAll().where('wx_id', '=', wx.unionid).executeTakeFirst();
  if (known) return known;
  const created = await db
    .insertInto('users')
    .values({
      id: newId(),
      user_name: wx.nickname || '微信用户',
      user_logo: wx.headimgurl,
      wx_id: wx.unionid,
      wx_name: wx.nickname,
      wx_logo: wx.headimgurl,
    })
    .onConflict((oc) => oc.column('wx_id').doNothing())
    .returningAll()
    .executeTakeFirst();
  // A first login of the same WeChat user may have won the race.
  return (
    created ?? (await db.selectFrom('users').selectAll().where('wx_id', '=', wx.unionid).executeTakeFirstOrThrow())
  );
}

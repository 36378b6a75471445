import type { Bindings, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';
import type { WeChatIdentity } from './wechat.js';

/*
 * The two ways into an account: a WeChat identity, and a phone number with a
 * password. Either may be removed while the other stays, never both, so each
 * removal is one conditional update that also holds when two run at once.
 */

export type BindInfo = Whole<Bindings>;

export const LAST_LOGIN_METHOD = '这是帐号唯一的登录方式，不能解除绑定';

export async function bindInfo(db: Db, userId: string): Promise<BindInfo | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['wx_id', 'wx_name', 'wx_logo', 'mobile'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    bindWx: Boolean(row.wx_id),
    wxLogo: row.wx_id ? (row.wx_logo ?? '') : '',
    wxName: row.wx_id ? (row.wx_name ?? '') : '',
    bindMb: Boolean(row.mobile),
    phone: row.mobile ?? '',
  };
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}

/** Attaches a WeChat identity (confirmed by WeChat) to an account that has none. */
export async function bindWeChat(db: Db, userId: string, wx: WeChatIdentity): Promise<void> {
  const owner = await db.selectFrom('users').select('id').where('wx_id', '=', wx.unionid).executeTakeFirst();
  if (owner && owner.id !== userId) throw refuse.conflict('该微信已绑定其他帐号');
  let row;
  try {
    row = await db
      .updateTable('users')
      .set({ wx_id: wx.unionid, wx_name: wx.nickname, wx_logo: wx.headimgurl })
      .where('id', '=', userId)
      .where((eb) => eb.or([eb('wx_id', 'is', null), eb('wx_id', '=', wx.unionid)]))
      .returning('id')
      .executeTakeFirst();
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse.conflict('该微信已绑定其他帐号');
    throw error;
  }
  if (!row) throw refuse.conflict('当前帐号已绑定其他微信');
}

/** Removes the WeChat identity; refused when the phone and password are not there to log in with. */
export async function unbindWeChat(db: Db, userId: string): Promise<void> {
  const row = await db
    .updateTable('users')
    .set({ wx_id: null, wx_name: null, wx_logo: null })
    .where('id', '=', userId)
    .where('wx_id', 'is not', null)
    .where('mobile', 'is not', null)
    .where('password_hash', 'is not', null)
    .returning('id')
    .executeTakeFirst();
  if (row) return;
  const info = await bindInfo(db, userId);
  if (!info) throw refuse.notLoggedIn();
  if (!info.bindWx) throw refuse.conflict('当前帐号未绑定微信');
  throw refuse.conflict(LAST_LOGIN_METHOD);
}

/** Removes the phone number and its password; refused when no WeChat identity remains to log in with. */
export async function unbindPhone(db: Db, userId: string): Promise<void> {
  const row = await db
    .updateTable('users')
    .set({ mobile: null, password_hash: null })
    .where('id', '=', userId)
    .where('mobile', 'is not', null)
    .where('wx_id', 'is not', null)
    .returning('id')
    .executeTakeFirst();
  if (row) return;
  const info = await bindInfo(db, userId);
  if (!info) throw refuse.notLoggedIn();
  if (!info.bindMb) throw refuse.conflict('当前帐号未绑定手机');
  throw refuse.conflict(LAST_LOGIN_METHOD);
}

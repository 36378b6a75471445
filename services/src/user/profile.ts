import type { Profile, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';
import { chargeUploads, deleteFiles, saveFile } from '../kit/files.js';
import { newId } from '../db/ids.js';

/*
 * Profile changes: nickname, signature and the avatar. The client sends the
 * avatar as the base64 text of a JPEG taken with the camera or picked from the
 * album; it is kept as a picture of its own and the account points at it.
 */

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const AVATAR_PREFIX = '/files/uploads/avatar-';
const INVALID_AVATAR = '头像图片无效';

export interface ProfileChange {
  userName?: string;
  userSign?: string;
  /** base64, bare or as a data URL */
  userImg?: string;
}

export type ProfileRecord = Whole<Profile>;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DATA_URL = /^data:image\/(?:jpeg|jpg|png);base64,/i;

/** The picture in a base64 text, with its file ending; refused when it is not a JPEG or PNG. */
export function decodeAvatar(text: string): { bytes: Buffer; ending: 'jpg' | 'png' } {
  const body = text.replace(DATA_URL, '').replace(/\s+/g, '');
  if (!body || body.length % 4 === 1 || !BASE64.test(body)) throw refuse.params('userImg', INVALID_AVATAR);
  if ((body.length * 3) / 4 > MAX_AVATAR_BYTES + 3) throw refuse.params('userImg', '头像图片过大');
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_AVATAR_BYTES) throw refuse.params('userImg', '头像图片过大');
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, ending: 'jpg' };
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { bytes, ending: 'png' };
  }
  throw refuse.params('userImg', INVALID_AVATAR);
}

/**
 * Applies the fields that are given; a nickname or signature that is empty
 * once trimmed leaves the field as it was. Returns the account as it now is.
 */
export async function updateProfile(db: Db, userId: string, change: ProfileChange): Promise<ProfileRecord> {
  const avatar = change.userImg ? decodeAvatar(change.userImg) : undefined;
  const set: { user_name?: string; user_sign?: string; user_logo?: string } = {};
  if (change.userName?.trim()) set.user_name = change.userName;
  if (change.userSign?.trim()) set.user_sign = change.userSign;
  if (!avatar && Object.keys(set).length === 0) throw refuse.params('userName', '没有要修改的内容');

  return db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('users')
      .select('user_logo')
      .where('id', '=', userId)
      .forUpdate()
      .executeTakeFirst();
    if (!before) throw refuse.notLoggedIn();
    if (avatar) await chargeUploads(trx, userId, avatar.bytes.length);
    if (avatar) set.user_logo = await saveFile(trx, `uploads/avatar-${newId()}.${avatar.ending}`, avatar.bytes);
    const row = await trx
      .updateTable('users')
      .set(set)
      .where('id', '=', userId)
      .returning(['id', 'user_name', 'user_logo', 'user_sign'])
      .executeTakeFirstOrThrow();
    // The replaced upload is nobody's picture any more.
    if (avatar && before.user_logo.startsWith(AVATAR_PREFIX)) {
      await deleteFiles(trx, [before.user_logo]);
    }
    return { userId: row.id, userName: row.user_name, userLogo: row.user_logo, userSign: row.user_sign };
  });
}

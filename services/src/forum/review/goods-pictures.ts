import { sql } from 'kysely';
import type { Db } from '../../db/connect.js';
import { newId } from '../../db/ids.js';
import { deleteFiles, saveFile } from '../../kit/files.js';
import { pictureKind } from '../../kit/picture-size.js';
import { fieldRefusal, type GrouponDraft } from './groupon-draft.js';

/*
 * The goods pictures of group-buy posts: uploaded from the editor one at a
 * time, before the post is handed in, or copied from a shop when the post is;
 * removed once no goods shows them and they are old enough.
 */

export const MAX_GOODS_PICTURE_BYTES = 5 * 1024 * 1024;

export const UPLOADS = 'uploads/groupon-';
/** How long an uploaded goods picture that no goods shows is kept: a draft in a browser may still name it. */
export const UNUSED_UPLOAD_KEEP_MS = 30 * 24 * 3600_000;

/** The goods pictures of a draft that were uploaded here but are no longer held (pruned since). */
export async function missingUploads(db: Db, draft: GrouponDraft): Promise<number[]> {
  const own = draft.goods
    .map((g, i) => ({ i, path: g.pic.startsWith(`/files/${UPLOADS}`) ? g.pic.slice('/files/'.length) : '' }))
    .filter((g) => g.path);
  if (!own.length) return [];
  const held = await db
    .selectFrom('files')
    .select('path')
    .where(
      'path',
      'in',
      own.map((g) => g.path),
    )
    .execute();
  const found = new Set(held.map((row) => row.path));
  return own.filter((g) => !found.has(g.path)).map((g) => g.i);
}

/**
 * Removes goods pictures uploaded from the editor that no goods shows and that
 * are older than the keep time (a picture replaced or a draft given up). Returns how many.
 */
export async function pruneUnusedUploads(db: Db, now = new Date()): Promise<number> {
  const rows = await db
    .selectFrom('files as f')
    .select('f.path')
    .where('f.path', 'like', `${UPLOADS}%`)
    .where('f.created_at', '<', new Date(now.getTime() - UNUSED_UPLOAD_KEEP_MS))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('goods as g')
            .select('g.id')
            .where(sql<boolean>`g.pic = '/files/' || f.path`),
        ),
      ),
    )
    .execute();
  await deleteFiles(
    db,
    rows.map((row) => `/files/${row.path}`),
  );
  return rows.length;
}

const DATA_URL = /^data:image\/[a-z+.-]+;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Stores a goods picture the editor uploads (base64, with or without its data: prefix); returns its address. */
export async function uploadGoodsPicture(db: Db, userId: string, data: string): Promise<string> {
  const body = data.trim().replace(DATA_URL, '').replace(/\s+/g, '');
  const tooLarge = fieldRefusal('pic', `图片过大，不能超过${MAX_GOODS_PICTURE_BYTES / 1024 / 1024}MB`);
  if (!body || body.length % 4 === 1 || !BASE64.test(body))
    throw fieldRefusal('pic', '请选择 JPG、PNG、GIF 或 WebP 图片');
  if (Math.floor((body.length * 3) / 4) > MAX_GOODS_PICTURE_BYTES + 3) throw tooLarge;
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_GOODS_PICTURE_BYTES) throw tooLarge;
  const ending = pictureKind(bytes);
  if (!ending) throw fieldRefusal('pic', '请选择 JPG、PNG、GIF 或 WebP 图片');
  return saveFile(db, `${UPLOADS}${userId}-${newId()}.${ending}`, bytes);
}

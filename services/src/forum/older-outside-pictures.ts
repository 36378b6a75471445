import type { Db } from '../db/connect.js';
import { newId } from '../db/ids.js';
import { saveFile, UNAVAILABLE_PICTURE } from '../kit/files.js';
import { pictureSize, type PictureSize } from '../kit/picture-size.js';
import { fetchOutsidePictures, isOutsideAddress, type OutsideFetch } from './outside-pictures.js';
import { contentPictures, pictureAddresses, sanitizeBody } from './post-body.js';
import { showTypeOf, uploadPath } from './post-writing.js';
import { UPLOADS } from './review/goods-pictures.js';

/*
 * Posts written before outside pictures were copied here still name them; the
 * detail shows them as the placeholder. This copies them once, post by post in
 * the order of their ids: each post's outside pictures are fetched under the
 * crawler's guard and stored as the post's own uploads (not counted against
 * its author's quota: the author did not hand them in today), and the body and
 * its list of pictures name the copies, or the placeholder for a picture that
 * cannot be fetched. A post changed meanwhile is left for a later run. The
 * goods of group-buy posts are copied the same way, among the editor's uploads.
 */

export interface CopyReport {
  /** posts and goods changed */
  posts: number;
  copied: number;
  unavailable: number;
}

const BATCH = 200;

export async function copyOlderOutsidePictures(db: Db, how: OutsideFetch): Promise<CopyReport> {
  const report: CopyReport = { posts: 0, copied: 0, unavailable: 0 };
  await copyPostPictures(db, how, report);
  await copyGoodsPictures(db, how, report);
  return report;
}

async function copyPostPictures(db: Db, how: OutsideFetch, report: CopyReport): Promise<void> {
  for (let after = ''; ;) {
    const rows = await db
      .selectFrom('articles')
      .select(['id', 'content', 'imgs'])
      .where('id', '>', after)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (!rows.length) return;
    after = rows.at(-1)!.id;
    for (const row of rows) {
      const listed = Array.isArray(row.imgs) ? row.imgs : [];
      const outside = [...pictureAddresses(sanitizeBody(row.content)), ...listed].filter(isOutsideAddress);
      if (!outside.length) continue;
      const fetched = await fetchOutsidePictures(outside, { settings: how.settings, resolve: how.resolve });
      const done = await db
        .transaction()
        .execute(async (trx) => {
          const copies = new Map<string, { src: string; size?: PictureSize }>();
          for (const [address, picture] of fetched) {
            const src = await saveFile(trx, `${uploadPath(row.id)}${newId()}.${picture.ending}`, picture.bytes);
            copies.set(address, { src, size: pictureSize(picture.bytes) });
          }
          const content = sanitizeBody(row.content, { outside: copies });
          const imgs = contentPictures(content);
          const updated = await trx
            .updateTable('articles')
            .set({ content, imgs: JSON.stringify(imgs), show_type: showTypeOf(imgs) })
            .where('id', '=', row.id)
            .where('content', '=', row.content)
            .executeTakeFirst();
          // Changed meanwhile: its copies go with the rolled-back transaction.
          if (Number(updated.numUpdatedRows) === 0) throw new Changed();
          return copies.size;
        })
        .catch((error: unknown) => {
          if (error instanceof Changed) return undefined;
          throw error;
        });
      if (done === undefined) continue;
      report.posts++;
      report.copied += done;
      report.unavailable += new Set(outside).size - done;
    }
  }
}

/** The goods of group-buy posts: a shop's picture becomes a copy among the editor's goods uploads. */
async function copyGoodsPictures(db: Db, how: OutsideFetch, report: CopyReport): Promise<void> {
  const rows = await db
    .selectFrom('goods')
    .innerJoin('groupons', 'groupons.id', 'goods.groupon_id')
    .select(['goods.id', 'goods.pic', 'groupons.user_id'])
    .where((eb) => eb.or([eb('goods.pic', 'like', 'http://%'), eb('goods.pic', 'like', 'https://%')]))
    .execute();
  for (const row of rows) {
    const fetched = (await fetchOutsidePictures([row.pic], { settings: how.settings, resolve: how.resolve })).get(
      row.pic,
    );
    await db.transaction().execute(async (trx) => {
      const pic = fetched
        ? await saveFile(trx, `${UPLOADS}${row.user_id}-${newId()}.${fetched.ending}`, fetched.bytes)
        : UNAVAILABLE_PICTURE;
      await trx.updateTable('goods').set({ pic }).where('id', '=', row.id).where('pic', '=', row.pic).execute();
    });
    report.posts++;
    if (fetched) report.copied++;
    else report.unavailable++;
  }
}

class Changed extends Error {}

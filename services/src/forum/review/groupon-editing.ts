import type { Db } from '../../db/connect.js';
import { refuse } from '../../kit/envelope.js';
import { newId } from '../../db/ids.js';
import { formatPrice, formatTime } from '../../kit/time.js';
import type { ReviewState } from '../tables.js';
import {
  fetchOutsidePictures,
  isOutsideAddress,
  storeOutsidePictures,
  type OutsideFetch,
} from '../outside-pictures.js';
import { sanitizeBody } from '../post-body.js';
import { fieldRefusal, type GrouponDraft } from './groupon-draft.js';
import { missingUploads, UPLOADS } from './goods-pictures.js';

/*
 * Group-buy posts written in the editor. A member of the group-buy group hands
 * a post in; it waits in "审核团" until a moderator lets it through or sends it
 * back. Its author may change it while it waits or after it was sent back (which
 * hands it in again); once let through it is no longer the author's to change.
 */

/** A post as the editor loads it back. */
export interface OwnGroupon {
  grouponId: string;
  grouponTitle: string;
  actInfo: string;
  grouponToken: string;
  joinNotice: string;
  goods: Array<{
    title: string;
    pic: string;
    salePrice: string;
    marketPrice: string;
    isBy: boolean;
    goodsUrl: string;
  }>;
  startTime: string;
  endTime: string;
  reviewState: ReviewState;
  /** why a moderator sent it back ("" when none did) */
  reviewNote: string;
  dateTime: string;
  submittedTime: string;
}

/** The group-buy group the user is a member of, if any. */
export async function memberGrouponGroup(db: Db, userId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('groups as g')
    .innerJoin('group_members as m', 'm.group_id', 'g.id')
    .select('g.id')
    .where('g.is_groupon', '=', true)
    .where('m.user_id', '=', userId)
    .orderBy('g.sort_order')
    .orderBy('g.id')
    .executeTakeFirst();
  return row?.id;
}

function headline(draft: GrouponDraft) {
  const first = draft.goods[0]!;
  return {
    groupon_title: draft.grouponTitle,
    act_info: draft.actInfo,
    groupon_token: draft.grouponToken,
    join_notice: draft.joinNotice,
    goods_title: first.title,
    goods_img: first.pic,
    sale_price_cents: first.salePriceCents,
    market_price_cents: first.marketPriceCents,
    start_time: draft.startTime,
    end_time: draft.endTime,
  };
}

async function writeGoods(trx: Db, grouponId: string, draft: GrouponDraft): Promise<void> {
  await trx.deleteFrom('goods').where('groupon_id', '=', grouponId).execute();
  await trx
    .insertInto('goods')
    .values(
      draft.goods.map((g, i) => ({
        id: newId(),
        groupon_id: grouponId,
        sort_order: i,
        title: g.title,
        pic: g.pic,
        sale_price_cents: g.salePriceCents,
        market_price_cents: g.marketPriceCents,
        is_by: g.isBy,
        goods_url: g.goodsUrl,
      })),
    )
    .execute();
}

/**
 * Hands in a new post (`grouponId` "") or the author's changes to one that is
 * waiting or was sent back; either way it then waits for review.
 */
export async function saveGroupon(
  db: Db,
  userId: string,
  grouponId: string,
  handedIn: GrouponDraft,
  how: OutsideFetch,
): Promise<{ grouponId: string; reviewState: ReviewState }> {
  const groupId = await memberGrouponGroup(db, userId);
  if (!groupId) throw refuse.forbidden('请先加入团购小组，再发团帖');
  const [missing] = await missingUploads(db, handedIn);
  if (missing !== undefined) {
    throw fieldRefusal(`goods.${missing}.pic`, `第${missing + 1}件团品的图片已失效，请重新上传`);
  }
  // Goods pictures by outside addresses are fetched and stored here, so readers never fetch from the shop.
  const fetched = await fetchOutsidePictures(
    handedIn.goods.map((g) => g.pic),
    how,
  );
  const unreadable = handedIn.goods.findIndex((g) => isOutsideAddress(g.pic) && !fetched.has(g.pic));
  if (unreadable >= 0) {
    throw fieldRefusal(`goods.${unreadable}.pic`, `第${unreadable + 1}件团品的图片无法读取，请上传图片`);
  }
  return db.transaction().execute(async (trx) => {
    const copies = await storeOutsidePictures(
      trx,
      userId,
      fetched,
      (ending) => `${UPLOADS}${userId}-${newId()}.${ending}`,
    );
    const draft: GrouponDraft = {
      ...handedIn,
      goods: handedIn.goods.map((g) => ({ ...g, pic: copies.get(g.pic)?.src ?? g.pic })),
      // The notice's pictures by outside addresses show the site's placeholder.
      joinNotice: sanitizeBody(handedIn.joinNotice, { outside: new Map() }),
    };
    const now = new Date();
    if (!grouponId) {
      const id = newId();
      await trx
        .insertInto('groupons')
        .values({
          id,
          group_id: groupId,
          user_id: userId,
          ...headline(draft),
          review_state: 'pending',
          created_at: now,
          updated_at: now,
          submitted_at: now,
        })
        .execute();
      await writeGoods(trx, id, draft);
      return { grouponId: id, reviewState: 'pending' as const };
    }
    const row = await trx
      .selectFrom('groupons')
      .select(['user_id', 'review_state'])
      .where('id', '=', grouponId)
      .where('deleted_at', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    if (!row) throw refuse.notFound('该团购帖不存在或已删除');
    if (row.user_id !== userId) throw refuse.forbidden('只能修改自己发的团购帖');
    if (row.review_state === 'approved') throw refuse.conflict('该团购帖已通过审核，不能再修改');
    await trx
      .updateTable('groupons')
      .set({ ...headline(draft), review_state: 'pending', updated_at: now, submitted_at: now })
      .where('id', '=', grouponId)
      .execute();
    await writeGoods(trx, grouponId, draft);
    return { grouponId, reviewState: 'pending' as const };
  });
}

function toOwn(
  row: {
    id: string;
    groupon_title: string;
    act_info: string;
    groupon_token: string;
    join_notice: string;
    start_time: Date;
    end_time: Date;
    review_state: ReviewState;
    review_note: string;
    created_at: Date;
    submitted_at: Date;
  },
  goods: OwnGroupon['goods'],
): OwnGroupon {
  return {
    grouponId: row.id,
    grouponTitle: row.groupon_title,
    actInfo: row.act_info,
    grouponToken: row.groupon_token,
    joinNotice: row.join_notice,
    goods,
    startTime: formatTime(row.start_time),
    endTime: formatTime(row.end_time),
    reviewState: row.review_state,
    reviewNote: row.review_note,
    dateTime: formatTime(row.created_at),
    submittedTime: formatTime(row.submitted_at),
  };
}

const OWN_COLUMNS = [
  'id',
  'groupon_title',
  'act_info',
  'groupon_token',
  'join_notice',
  'start_time',
  'end_time',
  'review_state',
  'review_note',
  'created_at',
  'submitted_at',
] as const;

export async function grouponGoods(db: Db, grouponId: string): Promise<OwnGroupon['goods']> {
  const rows = await db
    .selectFrom('goods')
    .select(['title', 'pic', 'sale_price_cents', 'market_price_cents', 'is_by', 'goods_url'])
    .where('groupon_id', '=', grouponId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((g) => ({
    title: g.title,
    pic: g.pic,
    salePrice: formatPrice(g.sale_price_cents),
    marketPrice: formatPrice(g.market_price_cents),
    isBy: g.is_by,
    goodsUrl: g.goods_url,
  }));
}

/** One of the author's own posts, in any review state. */
export async function ownGroupon(db: Db, userId: string, grouponId: string): Promise<OwnGroupon> {
  const row = await db
    .selectFrom('groupons')
    .select([...OWN_COLUMNS, 'user_id'])
    .where('id', '=', grouponId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.user_id !== userId) throw refuse.notFound('该团购帖不存在或已删除');
  return toOwn(row, await grouponGoods(db, grouponId));
}

/** The author's posts, the latest handed in first (at most the last hundred). */
export async function ownGroupons(db: Db, userId: string): Promise<Omit<OwnGroupon, 'goods' | 'joinNotice'>[]> {
  const rows = await db
    .selectFrom('groupons')
    .select(OWN_COLUMNS)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('submitted_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return rows.map((row) => {
    const { goods: _goods, joinNotice: _notice, ...rest } = toOwn(row, []);
    return rest;
  });
}

import { startOfDay } from '../kit/time.js';
import type { Announce, GroupItem, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { refuse } from '../kit/envelope.js';
import { listQuery, plainPage, type Paged } from '../kit/paging.js';

/** A group as the directory lists it. */
export type GroupListItem = Whole<GroupItem>;

/** "更多小组" pages are short, so that the directory's paging shows on a phone. */
export const GROUPS_PAGE_SIZE = 8;

export { startOfDay };

/** The groups with what their list item shows; `since` is the start of today. */
function groupListQuery(db: Db, viewer: string, since: Date) {
  return db
    .selectFrom('groups as g')
    .select(['g.id as groupId', 'g.group_name as groupName', 'g.group_logo as groupLogo', 'g.is_groupon as isGroupon'])
    .select((eb) => [
      // Ordinary posts and group-buy posts both count as the group's updates.
      sql<number>`(${eb
        .selectFrom('articles as a')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('a.group_id', '=', 'g.id')
        .where('a.deleted_at', 'is', null)
        .where('a.created_at', '>=', since)}) + (${eb
        .selectFrom('groupons as t')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('t.group_id', '=', 'g.id')
        .where('t.deleted_at', 'is', null)
        .where('t.review_state', '=', 'approved')
        .where('t.created_at', '>=', since)})`.as('todayUpdate'),
      eb
        .exists(
          eb
            .selectFrom('group_members as m')
            .select(sql.lit(1).as('one'))
            .whereRef('m.group_id', '=', 'g.id')
            .where('m.user_id', '=', viewer),
        )
        .as('joined'),
    ]);
}

function toItem(row: {
  groupId: string;
  groupName: string;
  groupLogo: string;
  isGroupon: boolean;
  todayUpdate: number;
  joined: unknown;
}): GroupListItem {
  return {
    groupId: row.groupId,
    groupName: row.groupName,
    groupLogo: row.groupLogo,
    todayUpdate: Number(row.todayUpdate ?? 0),
    isGroupon: Boolean(row.isGroupon),
    joined: Boolean(row.joined),
  };
}

/** The hot groups, in their hot-list order. `viewer` is "" for a guest. */
export async function hotGroups(db: Db, viewer: string, now = new Date()): Promise<GroupListItem[]> {
  const rows = await groupListQuery(db, viewer, startOfDay(now))
    .where('g.hot_rank', 'is not', null)
    .orderBy('g.hot_rank')
    .orderBy('g.id')
    .execute();
  return rows.map(toItem);
}

const directory = listQuery((db: Db, $: { viewer: string; since: Date }) =>
  groupListQuery(db, $.viewer, $.since).where('g.hot_rank', 'is', null).orderBy('g.sort_order').orderBy('g.id'),
);

/** One page of the groups that are not in the hot list, in directory order. */
export function groupsPage(db: Db, viewer: string, curPage: number, now = new Date()): Promise<Paged<GroupListItem>> {
  return plainPage(db, directory, { viewer, since: startOfDay(now) }, curPage, {
    pageSize: GROUPS_PAGE_SIZE,
    map: toItem,
  });
}

export type FollowOpt = 1 | -1;

/**
 * Joins (1) or leaves (-1) a group. Joining twice or leaving a group one is not
 * in changes nothing. Nobody joins the notice group.
 */
export async function followGroup(db: Db, groupId: string, userId: string, optType: FollowOpt): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const group = await trx.selectFrom('groups').select(['is_notice']).where('id', '=', groupId).executeTakeFirst();
    if (!group) throw refuse.notFound('该小组不存在');
    if (group.is_notice) throw refuse.forbidden('公告小组不能加入');
    if (optType === 1) {
      await trx
        .insertInto('group_members')
        .values({ group_id: groupId, user_id: userId })
        .onConflict((oc) => oc.columns(['group_id', 'user_id']).doNothing())
        .execute();
    } else {
      await trx.deleteFrom('group_members').where('group_id', '=', groupId).where('user_id', '=', userId).execute();
    }
  });
}

/** A pinned notice of a group. */
export type GroupAnnounce = Whole<Announce>;

/** The group's pinned notices, newest first. */
export async function groupAnnounces(db: Db, groupId: string): Promise<GroupAnnounce[]> {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'title'])
    .where('group_id', '=', groupId)
    .where('is_announce', '=', true)
    .where('deleted_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({ articleId: row.id, ann_title: row.title }));
}

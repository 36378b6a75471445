/*
 * Reads one group for its card and information page in two steps. The first query fetches the
 * group row together with its member count, its count of undeleted articles and whether the viewer
 * belongs to it. Only when that row exists does a second query fetch up to ten members, so an
 * unknown id costs one query and yields undefined.
 */
import type { GroupDetail as GroupDetailReply, Member, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

export type GroupMember = Whole<Member>;

/** A group as its card and information page read it. */
export type GroupDetail = Whole<GroupDetailReply>;

/** One group, or undefined. `viewer` is "" for a guest. */
export async function groupDetail(db: Db, groupId: string, viewer: string): Promise<GroupDetail | undefined> {
  const group = await db
    .selectFrom('groups as g')
    .select(['g.id', 'g.group_name', 'g.group_logo', 'g.group_info', 'g.is_groupon'])
    .select((eb) => [
      eb
        .selectFrom('group_members as m')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('m.group_id', '=', 'g.id')
        .as('member_count'),
      eb
        .selectFrom('articles as a')
        .select(sql<number>`count(*)::int`.as('n'))
        .whereRef('a.group_id', '=', 'g.id')
        .where('a.deleted_at', 'is', null)
        .as('article_count'),
      eb
        .exists(
          eb
            .selectFrom('group_members as m')
            .select(sql.lit(1).as('one'))
            .whereRef('m.group_id', '=', 'g.id')
            .where('m.user_id', '=', viewer),
        )
        .as('joined'),
    ])
    .where('g.id', '=', groupId)
    .executeTakeFirst();
  if (!group) return undefined;
  // Earliest joiners come first, and the user id settles equal join times, so the cut at ten does
  // not vary between calls. The inner join passes over memberships without a user row, while
  // `member_count` still counts them.
  const members = await db
    .selectFrom('group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.user_name', 'u.user_logo'])
    .where('m.group_id', '=', groupId)
    .orderBy('m.joined_at')
    .orderBy('u.id')
    .limit(10)
    .execute();
  return {
    groupId: group.id,
    groupName: group.group_name,
    groupLogo: group.group_logo,
    groupInfo: group.group_info,
    isGroupon: group.is_groupon,
    memberCount: Number(group.member_count ?? 0),
    articleCount: Number(group.article_count ?? 0),
    joined: Boolean(viewer) && Boolean(group.joined),
    memberTop10: members.map((m) => ({ userId: m.id, userName: m.user_name, userImg: m.user_logo })),
  };
}

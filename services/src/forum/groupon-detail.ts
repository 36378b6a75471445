/*
 * Reads one group-buy post for its detail screens. One query fetches the post with its author's
 * name and logo and tests whether the viewer has collected it; a second, run only once the post is
 * found, reads its goods. The columns are then mapped to the field names of the contract, with the
 * times put through formatTime.
 */
import type { GrouponDetail as GrouponDetailReply, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { goodsRecords } from './goods-records.js';
import { TargetType } from '../db/schema.js';
import { formatTime } from '../kit/time.js';

/** A group-buy post as its detail screens read it. */
export type GrouponDetail = Whole<GrouponDetailReply>;

/**
 * One group-buy post for `viewer` ("" for a guest), approved or still under
 * review; undefined when there is none, it was deleted, or its review refused it.
 */
export async function grouponDetail(db: Db, grouponId: string, viewer: string): Promise<GrouponDetail | undefined> {
  // The inner join means a post without a user row counts as not found. The collection test is an
  // exists subquery, not a join, so several matching collections still leave one row for the post.
  const row = await db
    .selectFrom('groupons as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('t')
    .select(['u.user_name', 'u.user_logo'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('collections as c')
            .select(sql.lit(1).as('one'))
            .whereRef('c.target_id', '=', 't.id')
            .where('c.target_type', '=', TargetType.groupon)
            .where('c.user_id', '=', viewer),
        )
        .as('kept'),
    )
    .where('t.id', '=', grouponId)
    .where('t.deleted_at', 'is', null)
    .where('t.review_state', '!=', 'rejected')
    .executeTakeFirst();
  if (!row) return undefined;
  // keep needs a viewer as well as a match, so it is false for a guest whatever the subquery
  // found.
  return {
    grouponId: row.id,
    groupId: row.group_id,
    grouponTitle: row.groupon_title,
    userId: row.user_id,
    userName: row.user_name,
    userImg: row.user_logo,
    dateTime: formatTime(row.created_at),
    startTime: formatTime(row.start_time),
    endTime: formatTime(row.end_time),
    joinNum: row.join_num,
    goods: await goodsRecords(db, { grouponId: row.id }),
    keep: Boolean(viewer) && Boolean(row.kept),
    joinNotice: row.join_notice,
    grouponToken: row.groupon_token,
    actInfo: row.act_info,
    ensureInfo: row.ensure_info,
    talkProgress: row.talk_progress,
    mg_feedback: row.mg_feedback,
    videoLink: row.video_link,
    reviewState: row.review_state,
    bi_comment_count: row.comment_count,
    bi_keep_count: row.keep_count,
  };
}

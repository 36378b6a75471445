/*
 * Builds the detail reply of one activity: it reads the row, then the goods and the viewer's
 * collection mark, and merges them under the reply's field names. It does not check `viewerId`
 * against a session, so the caller must pass an id it has already established.
 */
import type { ActivityDetail as ActivityDetailReply, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { goodsRecords } from '../forum/goods-records.js';
import { formatTime } from '../kit/time.js';

/** An activity or flash sale as its detail screen shows it. */
export type ActivityDetail = Whole<ActivityDetailReply>;

/** One activity for `viewerId` ("" for a guest); undefined when there is none with that id. */
export async function activityDetail(db: Db, actId: string, viewerId: string): Promise<ActivityDetail | undefined> {
  const row = await db.selectFrom('activities').selectAll().where('id', '=', actId).executeTakeFirst();
  if (!row) return undefined;
  // Neither query needs the other's result, so they run together. A guest's empty `viewerId` skips
  // the collection lookup, which leaves `kept` undefined and `keep` false.
  const [goods, kept] = await Promise.all([
    goodsRecords(db, { activityId: actId }),
    viewerId
      ? db
          .selectFrom('collections')
          .select('user_id')
          .where('user_id', '=', viewerId)
          .where('target_type', '=', TargetType.activity)
          .where('target_id', '=', actId)
          .executeTakeFirst()
      : undefined,
  ]);
  return {
    actId: row.id,
    actName: row.act_name,
    actPic: row.act_pic,
    startTime: formatTime(row.start_time),
    endTime: formatTime(row.end_time),
    keep: !!kept,
    joinNotice: row.join_notice,
    goods,
    actInfo: row.act_info,
    ensureInfo: row.ensure_info,
    talkProgress: row.talk_progress,
    mg_feedback: row.mg_feedback,
    videoLink: row.video_link,
    joinNum: row.join_num,
    grouponToken: row.groupon_token,
  };
}

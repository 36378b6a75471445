import type { ActivityItem, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { prepare } from '../db/prepared.js';
import { listQuery, plainPage, type Paged } from '../kit/paging.js';
import { formatTime } from '../kit/time.js';

/** An activity as the lists show it. */
export type ActivityListRecord = Whole<ActivityItem>;

/** The navigation type of the flash-sale entry. */
const FLASH_SALE_NAV = 1;

export interface ActivityListOptions {
  /** the moment the state flags are judged at (default: now) */
  now?: Date;
}

/**
 * One page of the activities of a home navigation entry, in the entry's own
 * order. An entry without activities (or an unknown one) is an empty list.
 */
export async function activitiesOfNav(
  db: Db,
  navId: string,
  curPage: number,
  options: ActivityListOptions = {},
): Promise<Paged<ActivityListRecord>> {
  const now = options.now ?? new Date();
  const [nav] = await navType.execute(db, { navId });
  return plainPage(db, ofNav, { navId, now }, curPage, {
    shape: nav?.type === FLASH_SALE_NAV,
    map: (row) => toActivityListRecord(row, now),
  });
}

const navType = prepare((db: Db, $: { navId: string }) =>
  db.selectFrom('act_navs').select('type').where('id', '=', $.navId),
);

/** The activities of an entry; the shape says whether the entry is the flash sale's. */
const ofNav = listQuery((db: Db, $: { navId: string; now: Date }, flashSale: boolean) => {
  let query = db
    .selectFrom('activities')
    .select(['id', 'act_name', 'img_src', 'start_time', 'end_time', 'join_num'])
    .where('nav_id', '=', $.navId);
  // The flash-sale list counts down to its first record: the sales still to end
  // come first, soonest first, and the ended ones after them, latest first.
  if (flashSale) {
    query = query
      .orderBy(sql`end_time <= ${$.now}`)
      .orderBy(sql`case when end_time > ${$.now} then start_time end`)
      .orderBy('start_time', 'desc');
  }
  return query.orderBy('sort_order').orderBy('start_time').orderBy('id');
});

/** An activity row as the lists show it, its state judged at `now`. */
export function toActivityListRecord(
  row: { id: string; act_name: string; img_src: string; start_time: Date; end_time: Date; join_num: number },
  now: Date,
): ActivityListRecord {
  return {
    linkActId: row.id,
    actName: row.act_name,
    imgSrc: row.img_src,
    startTime: formatTime(row.start_time),
    endTime: formatTime(row.end_time),
    started: row.start_time <= now,
    ended: row.end_time <= now,
    joinNum: row.join_num,
  };
}

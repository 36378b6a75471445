import type { UserItem, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { listQuery, plainPage, type Paged } from '../kit/paging.js';

/*
 * Who a user follows and who follows them, newest follow first, as the user
 * items of the follow and fan lists show them.
 */

export type FollowListEntry = Whole<UserItem>;

type Side = 'follows' | 'fans';

const followRows = listQuery((db: Db, $: { userId: string; viewer: string }, side: Side) => {
  // follows: the rows where the user follows someone; fans: where someone follows the user.
  const [mine, theirs] =
    side === 'follows' ? (['f.user_id', 'f.to_user_id'] as const) : (['f.to_user_id', 'f.user_id'] as const);
  return db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', theirs)
    .select(['u.id', 'u.user_name', 'u.user_logo', 'u.user_sign'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('follows as v')
            .select(sql.lit(1).as('one'))
            .whereRef('v.to_user_id', '=', 'u.id')
            .where('v.user_id', '=', $.viewer),
        )
        .as('subscribe'),
    )
    .where(mine, '=', $.userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('u.id');
});

function followList(db: Db, side: Side, userId: string, viewer: string, curPage: number) {
  return plainPage(db, followRows, { userId, viewer }, curPage, {
    shape: side,
    map: (row): FollowListEntry => ({
      userId: row.id,
      userName: row.user_name,
      userImg: row.user_logo,
      userSign: row.user_sign,
      subscribe: Boolean(viewer) && Boolean(row.subscribe),
    }),
  });
}

/** The users `userId` follows. */
export function subscribedUsers(
  db: Db,
  userId: string,
  viewer: string,
  curPage: number,
): Promise<Paged<FollowListEntry>> {
  return followList(db, 'follows', userId, viewer, curPage);
}

/** The users who follow `userId`. */
export function fansOf(db: Db, userId: string, viewer: string, curPage: number): Promise<Paged<FollowListEntry>> {
  return followList(db, 'fans', userId, viewer, curPage);
}

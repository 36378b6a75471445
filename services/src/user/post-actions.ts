import type { Db } from '../db/connect.js';
import { refuse } from '../http/envelope.js';
import { newId } from '../http/ids.js';
import { formatTime } from '../http/time.js';
import { postTargets, type CountName, type PostTarget, type Trx } from './post-targets.js';

function targetFor(blogType: number, action: CountName): PostTarget {
  const target = postTargets[blogType];
  if (!target || !target.counts.includes(action)) throw refuse.params('blogType');
  return target;
}

async function liveTarget(trx: Trx, target: PostTarget, id: string) {
  const found = await target.find(trx, id);
  if (!found) throw refuse.notFound('该内容不存在或已删除');
  return found;
}

export interface Toggle {
  userId: string;
  id: string;
  blogType: number;
  /** 1 adds, -1 takes back */
  optType: 1 | -1;
}

export interface ToggleResult {
  /** whether the user now likes (or keeps) it */
  on: boolean;
  count: number;
}

/**
 * Likes or takes a like back. Asking for the state it is already in changes
 * nothing and succeeds, so a repeated tap never counts twice.
 */
export function setLike(db: Db, toggle: Toggle): Promise<ToggleResult> {
  return setMark(db, 'like', toggle);
}

/** Collects or un-collects; the same rules as liking. */
export function setCollect(db: Db, toggle: Toggle): Promise<ToggleResult> {
  return setMark(db, 'keep', toggle);
}

async function setMark(db: Db, action: 'like' | 'keep', toggle: Toggle): Promise<ToggleResult> {
  const target = targetFor(toggle.blogType, action);
  const table = action === 'like' ? 'likes' : 'collections';
  return db.transaction().execute(async (trx) => {
    const found = await liveTarget(trx, target, toggle.id);
    const key = { user_id: toggle.userId, target_type: toggle.blogType, target_id: toggle.id };
    let changed: boolean;
    if (toggle.optType === 1) {
      const insert =
        table === 'collections'
          ? trx.insertInto('collections').values({ ...key, group_id: found.groupId })
          : trx.insertInto('likes').values(key);
      const result = await insert
        .onConflict((oc) => oc.columns(['user_id', 'target_type', 'target_id']).doNothing())
        .executeTakeFirst();
      changed = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    } else {
      const result = await trx
        .deleteFrom(table)
        .where('user_id', '=', key.user_id)
        .where('target_type', '=', key.target_type)
        .where('target_id', '=', key.target_id)
        .executeTakeFirst();
      changed = Number(result.numDeletedRows) > 0;
    }
    const count = changed ? await target.move(trx, toggle.id, action, toggle.optType) : (found.counts[action] ?? 0);
    return { on: toggle.optType === 1, count };
  });
}

export interface NewComment {
  userId: string;
  id: string;
  blogType: number;
  comment: string;
}

export interface PostedComment {
  commentId: string;
  userId: string;
  userName: string;
  userImg: string;
  comment: string;
  dateTime: string;
}

/** Writes a comment and counts it on its target, together. */
export async function addComment(db: Db, input: NewComment): Promise<PostedComment> {
  const target = targetFor(input.blogType, 'comment');
  return db.transaction().execute(async (trx) => {
    const { groupId } = await liveTarget(trx, target, input.id);
    const author = await trx
      .selectFrom('users')
      .select(['user_name', 'user_logo'])
      .where('id', '=', input.userId)
      .executeTakeFirstOrThrow();
    const row = await trx
      .insertInto('comments')
      .values({
        id: newId(),
        target_type: input.blogType,
        target_id: input.id,
        group_id: groupId,
        user_id: input.userId,
        comment: input.comment,
      })
      .returning(['id', 'created_at'])
      .executeTakeFirstOrThrow();
    await target.move(trx, input.id, 'comment', 1);
    return {
      commentId: row.id,
      userId: input.userId,
      userName: author.user_name,
      userImg: author.user_logo,
      comment: input.comment,
      dateTime: formatTime(row.created_at),
    };
  });
}

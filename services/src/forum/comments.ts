import type { Comment, Whole } from '../../../contract/index.js';
import type { Trx } from '../db/connect.js';
import { newId } from '../db/ids.js';
import { TargetType } from '../db/schema.js';
import { refuse } from '../kit/envelope.js';
import type { PostTarget } from '../kit/post-target.js';
import { formatTime } from '../kit/time.js';
import { articleTarget, grouponTarget } from './post-targets.js';

/** What takes comments, by `blogType`: posts and group-buy posts. */
const commentTargets: Partial<Record<number, PostTarget>> = {
  [TargetType.article]: articleTarget,
  [TargetType.groupon]: grouponTarget,
};

export interface NewComment {
  userId: string;
  id: string;
  blogType: number;
  comment: string;
}

/** A comment as written, as the comment lists show it. */
export type PostedComment = Whole<Comment>;

export interface WrittenComment {
  comment: PostedComment;
  /** the target's comments, this one counted */
  commentCount: number;
}

/** Writes a comment and counts it on its target, in the caller's transaction. */
export async function addComment(trx: Trx, input: NewComment): Promise<WrittenComment> {
  const target = commentTargets[input.blogType];
  if (!target) throw refuse.params('blogType');
  const found = await target.find(trx, input.id);
  if (!found) throw refuse.notFound('该内容不存在或已删除');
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
      group_id: found.groupId,
      user_id: input.userId,
      comment: input.comment,
    })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  const commentCount = await target.move(trx, input.id, 'comment', 1);
  const comment = {
    commentId: row.id,
    userId: input.userId,
    userName: author.user_name,
    userImg: author.user_logo,
    comment: input.comment,
    dateTime: formatTime(row.created_at),
  };
  return { comment, commentCount };
}

/** Takes a hidden comment off its target's count, in the caller's transaction; the count left. */
export async function uncountComment(trx: Trx, targetType: number, targetId: string): Promise<number | undefined> {
  return commentTargets[targetType]?.move(trx, targetId, 'comment', -1);
}

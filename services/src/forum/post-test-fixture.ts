// A small world for the tests of posts and their actions: three users with
// sessions, one group, two posts by the author and a few comments.
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { newId } from '../http/ids.js';
import { createSession } from '../http/session.js';

export interface PostWorld {
  author: { id: string; token: string };
  reader: { id: string; token: string };
  stranger: { id: string; token: string };
  groupId: string;
  articleId: string;
  /** a second post of the author, for deleting */
  otherArticleId: string;
  /** the article's comments, oldest first */
  commentIds: string[];
}

/**
 * In milliseconds, the unit Date arithmetic below works in.
 */
const MINUTE = 60_000;

/**
 * Inserts run one after another without a transaction, users and group before the rows that carry
 * their ids. The offsets all count back from `now`, so a caller that passes a fixed moment gets
 * the same order and spacing of joins, article and comments each time.
 */
export async function seedPostWorld(db: Db, now = new Date()): Promise<PostWorld> {
  const ids = { author: newId(), reader: newId(), stranger: newId() };
  const names = { author: '写帖人', reader: '读帖人', stranger: '路人' };
  for (const role of ['author', 'reader', 'stranger'] as const) {
    await db
      .insertInto('users')
      .values({ id: ids[role], user_name: names[role], user_logo: `/files/${role}.png`, user_sign: '' })
      .execute();
  }
  const groupId = newId();
  await db
    .insertInto('groups')
    .values({ id: groupId, group_name: '美食小组', group_logo: '/files/g.png', group_info: '一起吃' })
    .execute();
  // The author joins ten minutes before the reader. The stranger gets no row here, yet has a
  // session and writes comments below.
  await db
    .insertInto('group_members')
    .values([
      { group_id: groupId, user_id: ids.author, joined_at: new Date(now.getTime() - 30 * MINUTE) },
      { group_id: groupId, user_id: ids.reader, joined_at: new Date(now.getTime() - 20 * MINUTE) },
    ])
    .execute();
  const articleId = newId();
  const otherArticleId = newId();
  const created = new Date(now.getTime() - 60 * MINUTE);
  // `comment_count` is written by hand to match the three comments inserted below, so change both
  // together.
  await db
    .insertInto('articles')
    .values([
      {
        id: articleId,
        group_id: groupId,
        user_id: ids.author,
        title: '周末做了蛋糕',
        content: '<p>配方如下</p>',
        is_great: true,
        comment_count: 3,
        created_at: created,
      },
      { id: otherArticleId, group_id: groupId, user_id: ids.author, title: '第二篇', content: '<p>二</p>' },
    ])
    .execute();
  const commentIds = [newId(), newId(), newId()];
  // Comment k is dated k + 1 minutes after the article, which keeps `commentIds` oldest first: 59,
  // 58 and 57 minutes before `now`. Odd k goes to the reader, so the stranger writes the first and
  // third and the reader the second.
  await db
    .insertInto('comments')
    .values(
      commentIds.map((id, k) => ({
        id,
        target_type: TargetType.article,
        target_id: articleId,
        group_id: groupId,
        user_id: k % 2 ? ids.reader : ids.stranger,
        comment: `评论${k + 1}`,
        created_at: new Date(created.getTime() + (k + 1) * MINUTE),
      })),
    )
    .execute();
  // This comment's id is not returned, as `commentIds` covers the first article only.
  await db
    .insertInto('comments')
    .values({
      id: newId(),
      target_type: TargetType.article,
      target_id: otherArticleId,
      group_id: groupId,
      user_id: ids.reader,
      comment: '沙发',
    })
    .execute();
  // The follow runs one way, from reader to author.
  await db.insertInto('follows').values({ user_id: ids.reader, to_user_id: ids.author }).execute();
  return {
    author: { id: ids.author, token: await createSession(db, ids.author) },
    reader: { id: ids.reader, token: await createSession(db, ids.reader) },
    stranger: { id: ids.stranger, token: await createSession(db, ids.stranger) },
    groupId,
    articleId,
    otherArticleId,
    commentIds,
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

import type { Comment, PostCounts, PostDetail, Whole } from '../../../contract/index.js';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { TargetType } from '../db/schema.js';
import { refuse } from '../kit/envelope.js';
import { newId } from '../db/ids.js';
import { listQuery, timeMarkPage, type TimeMarked } from '../kit/paging.js';
import { prepare } from '../db/prepared.js';
import { formatTime } from '../kit/time.js';
import { isOutsideAddress } from './outside-pictures.js';
import { sanitizeBody } from './post-body.js';
import { dropPostUploads } from './post-writing.js';

/** An ordinary post as its detail screen reads it. */
export type ArticleDetail = Whole<PostDetail>;

/*
 * The detail is one statement, built once: with the viewer's like and
 * collection for a signed-in reader, without them for a guest.
 */
const detailQuery = prepare((db, $: { articleId: string; viewer: string }, withViewer: boolean) => {
  const query = db
    .selectFrom('articles as a')
    .innerJoin('groups as g', 'g.id', 'a.group_id')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'a.group_id',
      'g.group_name',
      'a.user_id',
      'u.user_name',
      'u.user_logo',
      'a.title',
      'a.content',
      'a.brief_info',
      'a.imgs',
      'a.created_at',
      'a.like_count',
      'a.keep_count',
      'a.comment_count',
    ])
    .where('a.id', '=', $.articleId)
    .where('a.deleted_at', 'is', null);
  if (!withViewer) return query.select([sql<boolean>`false`.as('liked'), sql<boolean>`false`.as('kept')]);
  return query.select((eb) => [
    eb
      .exists(
        eb
          .selectFrom('likes as l')
          .select(sql.lit(1).as('one'))
          .whereRef('l.target_id', '=', 'a.id')
          .where('l.target_type', '=', TargetType.article)
          .where('l.user_id', '=', $.viewer),
      )
      .as('liked'),
    eb
      .exists(
        eb
          .selectFrom('collections as c')
          .select(sql.lit(1).as('one'))
          .whereRef('c.target_id', '=', 'a.id')
          .where('c.target_type', '=', TargetType.article)
          .where('c.user_id', '=', $.viewer),
      )
      .as('kept'),
  ]);
});

/** One post, or undefined when it does not exist or was deleted. `viewer` is "" for a guest. */
export async function articleDetail(db: Db, articleId: string, viewer: string): Promise<ArticleDetail | undefined> {
  const [row] = await detailQuery.execute(db, { articleId, viewer }, Boolean(viewer));
  if (!row) return undefined;
  return {
    articleId: row.id,
    groupId: row.group_id,
    groupName: row.group_name,
    userId: row.user_id,
    userName: row.user_name,
    userImg: row.user_logo,
    title: row.title,
    content: shownBody(row.content),
    briefInfo: row.brief_info,
    // Pictures a post stored before outside pictures were copied here are not handed out.
    imgs: row.imgs.filter((address) => !isOutsideAddress(address)),
    datetime: formatTime(row.created_at),
    like: Boolean(viewer) && Boolean(row.liked),
    keep: Boolean(viewer) && Boolean(row.kept),
    bi_comment_count: row.comment_count,
    bi_keep_count: row.keep_count,
    bi_like_count: row.like_count,
  };
}

/*
 * Bodies written before they were sanitised on the way in are made safe on
 * the way out too. The same body is asked for by every reader of a post, so
 * the last few hundred results are kept, by the body's text itself (a changed
 * body is another key). Very long bodies are sanitised each time rather than kept.
 * A picture such a body still shows by an outside address shows the site's
 * placeholder: readers' phones fetch from this site alone.
 */
const NO_COPIES = new Map<string, { src: string }>();
const shownBodies = new Map<string, string>();
const SHOWN_BODIES = 300;
const SHOWN_BODY_MAX_LENGTH = 32_768;

function shownBody(content: string): string {
  const kept = shownBodies.get(content);
  if (kept !== undefined) return kept;
  const shown = sanitizeBody(content, { outside: NO_COPIES });
  if (content.length <= SHOWN_BODY_MAX_LENGTH) {
    if (shownBodies.size >= SHOWN_BODIES) shownBodies.delete(shownBodies.keys().next().value!);
    shownBodies.set(content, shown);
  }
  return shown;
}

/** How many liked, collected and commented on a post. */
export type ArticleCounts = Whole<PostCounts>;

/** The counts of a post that exists (and is not deleted), or undefined. */
export async function articleCounts(db: Db, articleId: string): Promise<ArticleCounts | undefined> {
  const row = await db
    .selectFrom('articles')
    .select(['like_count', 'keep_count', 'comment_count'])
    .where('id', '=', articleId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row && { likeCount: row.like_count, collectCount: row.keep_count, commentCount: row.comment_count };
}

export type CommentItem = Whole<Comment>;

const comments = listQuery(
  (db: Db, $: { targetId: string }) =>
    db
      .selectFrom('comments as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.user_id', 'u.user_name', 'u.user_logo', 'c.comment', 'c.created_at'])
      .where('c.target_id', '=', $.targetId)
      .where('c.target_type', 'in', [TargetType.article, TargetType.groupon])
      .where('c.deleted_at', 'is', null)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc'),
  { timeMark: 'c.created_at' },
);

/**
 * Comments on a post or a group-buy post (ids are unique across both), newest
 * first, paged by time mark.
 */
export function targetComments(
  db: Db,
  targetId: string,
  page: { curPage: number; endTime: Date | null },
): Promise<TimeMarked<CommentItem>> {
  return timeMarkPage(db, comments, { targetId }, page, {
    map: (row) => ({
      commentId: row.id,
      userId: row.user_id,
      userName: row.user_name,
      userImg: row.user_logo,
      comment: row.comment,
      dateTime: formatTime(row.created_at),
    }),
  });
}

export interface NewReport {
  userId: string;
  articleId: string;
  commentId: string;
  content: string;
}

/** Records a report on an existing post (or one of its comments). */
export async function addReport(db: Db, report: NewReport): Promise<void> {
  const article = await db
    .selectFrom('articles')
    .select('group_id')
    .where('id', '=', report.articleId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!article) throw refuse.notFound('该帖子不存在或已删除');
  if (report.commentId) {
    const comment = await db
      .selectFrom('comments')
      .select('id')
      .where('id', '=', report.commentId)
      .where('target_type', '=', TargetType.article)
      .where('target_id', '=', report.articleId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!comment) throw refuse.notFound('该评论不存在或已删除');
  }
  await db
    .insertInto('reports')
    .values({
      id: newId(),
      user_id: report.userId,
      article_id: report.articleId,
      comment_id: report.commentId,
      group_id: article.group_id,
      content: report.content,
    })
    .execute();
}

/** Deletes the author's own post, its comments and its uploaded pictures together. */
export async function deleteOwnArticle(db: Db, articleId: string, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const article = await trx
      .selectFrom('articles')
      .select('user_id')
      .where('id', '=', articleId)
      .where('deleted_at', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    if (!article) throw refuse.notFound('该帖子不存在或已删除');
    if (article.user_id !== userId) throw refuse.forbidden('只能删除自己发的帖子');
    const now = new Date();
    await trx.updateTable('articles').set({ deleted_at: now, updated_at: now }).where('id', '=', articleId).execute();
    await trx
      .updateTable('comments')
      .set({ deleted_at: now })
      .where('target_type', '=', TargetType.article)
      .where('target_id', '=', articleId)
      .where('deleted_at', 'is', null)
      .execute();
    // A deleted post's pictures are not left public at their addresses.
    await dropPostUploads(trx, articleId);
  });
}

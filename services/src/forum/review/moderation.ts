/*
 * Reads and writes the review queue, the report queue and the decision log. The list readers each
 * fetch one page of twenty rows together with a total, and flatten the rows into plain objects.
 * The two writing paths, decideGroupon and handleReport, share one order of steps: lock the row,
 * check that it is still undecided, change it, then pass the same transaction to logDecision. A
 * refusal thrown on the way rolls back whatever that transaction had written. The moderator's id
 * is taken as given, so the caller must have settled the role first.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/connect.js';
import { TargetType } from '../../db/schema.js';
import { refuse } from '../../kit/envelope.js';
import { newId } from '../../db/ids.js';
import { formatTime } from '../../kit/time.js';
import { uncountComment } from '../comments.js';

/*
 * What moderators decide: group-buy posts waiting for review are let through
 * ("通过", then listed in "靠谱团") or sent back with a reason ("驳回"), and
 * reports made with "举报" end with the post or the comment hidden, or
 * dismissed. Each decision is written to the log with who made it and when,
 * in the same transaction as the decision itself. A decision is taken once:
 * of two moderators deciding the same thing at once, the second is told so.
 */

const QUEUE_PAGE = 20;

/**
 * Only an alias, so the compiler cannot tell a transaction from a plain connection; passing the
 * right one is up to the caller.
 */
type Trx = Db;

/**
 * Give it the transaction of the change it records: on the outer connection the log row would stay
 * even if the change rolled back. The subject is a copy of the text at that moment, so the entry
 * stays readable after the post is edited or hidden. A missing note is stored as an empty string.
 */
async function logDecision(
  trx: Trx,
  entry: { moderatorId: string; action: string; targetType: string; targetId: string; subject: string; note?: string },
): Promise<void> {
  await trx
    .insertInto('review_decisions')
    .values({
      id: newId(),
      moderator_id: entry.moderatorId,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId,
      subject: entry.subject,
      note: entry.note ?? '',
    })
    .execute();
}

export interface QueuedGroupon {
  grouponId: string;
  grouponTitle: string;
  userId: string;
  userName: string;
  goodsNum: number;
  /** when it was (last) handed in */
  submittedTime: string;
}

/** Posts waiting for review, the one waiting longest first. */
export async function reviewQueue(db: Db, curPage: number): Promise<{ list: QueuedGroupon[]; total: number }> {
  // Both queries below start from this filter. Kysely builders are immutable, so adding joins and
  // limits to one does not touch the other.
  const base = db.selectFrom('groupons as t').where('t.review_state', '=', 'pending').where('t.deleted_at', 'is', null);
  // Page 3 skips (3 - 1) * 20 = 40 rows. The id as second sort key fixes the order of posts with
  // the same submitted_at, which could otherwise change places between two pages. Goods are
  // counted in a subquery rather than a join, so a post stays one row however many goods it has.
  const [rows, count] = await Promise.all([
    base
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select(['t.id', 't.groupon_title', 't.user_id', 'u.user_name', 't.submitted_at'])
      .select((eb) =>
        eb
          .selectFrom('goods as d')
          .select(sql<number>`count(*)::int`.as('n'))
          .whereRef('d.groupon_id', '=', 't.id')
          .as('goodsNum'),
      )
      .orderBy('t.submitted_at')
      .orderBy('t.id')
      .limit(QUEUE_PAGE)
      .offset((curPage - 1) * QUEUE_PAGE)
      .execute(),
    base.select(sql<number>`count(*)::int`.as('n')).executeTakeFirstOrThrow(),
  ]);
  // The cast in the query narrows Postgres's bigint count to an int, and Number() makes sure a
  // plain number goes out. A post without goods gets 0.
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      grouponId: r.id,
      grouponTitle: r.groupon_title,
      userId: r.user_id,
      userName: r.user_name,
      goodsNum: Number(r.goodsNum ?? 0),
      submittedTime: formatTime(r.submitted_at),
    })),
  };
}

/**
 * The common path of approving and rejecting, which differ only in the state and the note they
 * pass in.
 */
async function decideGroupon(
  db: Db,
  moderatorId: string,
  grouponId: string,
  decision: { state: 'approved' | 'rejected'; note: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The row lock makes a second decision on the same post wait here until the first has
    // committed. It then reads the new state and stops at the check below, instead of overwriting
    // the first decision.
    const row = await trx
      .selectFrom('groupons')
      .select(['groupon_title', 'review_state'])
      .where('id', '=', grouponId)
      .where('deleted_at', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    if (!row) throw refuse.notFound('该团购帖不存在或已删除');
    if (row.review_state !== 'pending') {
      throw refuse.conflict(row.review_state === 'approved' ? '该团购帖已通过审核' : '该团购帖已被驳回');
    }
    // The note is written on approval too, as an empty string, so a reason left from an earlier
    // rejection does not stay on an approved post.
    await trx
      .updateTable('groupons')
      .set({ review_state: decision.state, review_note: decision.note, updated_at: new Date() })
      .where('id', '=', grouponId)
      .execute();
    await logDecision(trx, {
      moderatorId,
      action: decision.state === 'approved' ? 'approve' : 'reject',
      targetType: 'groupon',
      targetId: grouponId,
      subject: row.groupon_title,
      note: decision.note,
    });
  });
}

/** "通过": the post is listed in "靠谱团"; joining opens at its start time. */
export const approveGroupon = (db: Db, moderatorId: string, grouponId: string) =>
  decideGroupon(db, moderatorId, grouponId, { state: 'approved', note: '' });

/** "驳回": the post goes back to its author with the reason. */
export const rejectGroupon = (db: Db, moderatorId: string, grouponId: string, reason: string) =>
  decideGroupon(db, moderatorId, grouponId, { state: 'rejected', note: reason });

/**
 * Title, group name, comment text and reporter name are empty strings, not null, when the row they
 * come from is not found.
 */
export interface OpenReport {
  reportId: string;
  articleId: string;
  articleTitle: string;
  groupName: string;
  /** the reported comment, when the report names one */
  commentId: string;
  commentText: string;
  content: string;
  reporterId: string;
  reporterName: string;
  dateTime: string;
}

/** Reports not yet dealt with, the oldest first. */
export async function openReports(db: Db, curPage: number): Promise<{ list: OpenReport[]; total: number }> {
  const base = db.selectFrom('reports as r').where('r.handled_at', 'is', null);
  // Left joins keep a report in the list when there is nothing to join: a report on the post
  // itself has no comment, and an inner join would drop it. The joins do not look at deleted_at,
  // so the text of something already hidden can still be read here.
  const [rows, count] = await Promise.all([
    base
      .leftJoin('articles as a', 'a.id', 'r.article_id')
      .leftJoin('groups as g', 'g.id', 'a.group_id')
      .leftJoin('comments as c', 'c.id', 'r.comment_id')
      .leftJoin('users as u', 'u.id', 'r.user_id')
      .select([
        'r.id',
        'r.article_id',
        'a.title',
        'g.group_name',
        'r.comment_id',
        'c.comment',
        'r.content',
        'r.user_id',
        'u.user_name',
        'r.created_at',
      ])
      .orderBy('r.created_at')
      .orderBy('r.id')
      .limit(QUEUE_PAGE)
      .offset((curPage - 1) * QUEUE_PAGE)
      .execute(),
    base.select(sql<number>`count(*)::int`.as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      reportId: r.id,
      articleId: r.article_id,
      articleTitle: r.title ?? '',
      groupName: r.group_name ?? '',
      commentId: r.comment_id,
      commentText: r.comment ?? '',
      content: r.content,
      reporterId: r.user_id,
      reporterName: r.user_name ?? '',
      dateTime: formatTime(r.created_at),
    })),
  };
}

/**
 * The same words are stored as the report's outcome and as the action in the log. handleReport
 * tests for the first and the last and treats what remains as hide_comment, so a new outcome needs
 * its own branch there.
 */
export type ReportOutcome = 'hide_article' | 'hide_comment' | 'dismiss';

/** A comment a report hid: what it was on, and that target's comments left. */
export interface UncountedComment {
  targetType: number;
  targetId: string;
  commentCount: number;
}

/** Deals with an open report: hides what it names, or dismisses it; tells of a hidden comment's count. */
export async function handleReport(
  db: Db,
  moderatorId: string,
  reportId: string,
  outcome: ReportOutcome,
): Promise<UncountedComment | null> {
  // The value returned from the callback reaches the caller only after the commit, so a count
  // passed on from it is one that was really stored.
  return db.transaction().execute(async (trx) => {
    // Locked for the same reason as the post in decideGroupon: a second click on this report
    // waits, then finds handled_at set.
    const report = await trx
      .selectFrom('reports')
      .select(['article_id', 'comment_id', 'handled_at', 'content'])
      .where('id', '=', reportId)
      .forUpdate()
      .executeTakeFirst();
    if (!report) throw refuse.notFound('该举报不存在');
    if (report.handled_at) throw refuse.conflict('该举报已处理');
    // One moment for the whole decision: the hidden rows and the reports closed with them carry
    // the same time.
    const now = new Date();
    // closeReports begins an update limited to open reports, each branch narrows it with its own
    // condition, and close fills in the values and runs it. Without the handled_at condition,
    // closing a group of reports would overwrite who settled the earlier ones.
    const close = (query: ReturnType<typeof closeReports>) =>
      query.set({ handled_at: now, handled_by: moderatorId, outcome }).execute();
    const closeReports = () => trx.updateTable('reports').where('handled_at', 'is', null);

    // Dismissing settles this one report only; others about the same post or comment stay open.
    if (outcome === 'dismiss') {
      await close(closeReports().where('id', '=', reportId));
      const title = await articleTitle(trx, report.article_id);
      // A report with an empty comment_id is logged against the article, one with a comment_id
      // against that comment. The subject is the post's title in both cases.
      await logDecision(trx, {
        moderatorId,
        action: 'dismiss',
        targetType: report.comment_id ? 'comment' : 'article',
        targetId: report.comment_id || report.article_id,
        subject: title,
        note: report.content,
      });
      return null;
    }
    if (outcome === 'hide_article') {
      // Looked up without a deleted_at condition, so a report on a post that is already hidden can
      // still be closed. The update below then matches no row and the first deletion time is kept.
      const article = await trx
        .selectFrom('articles')
        .select('title')
        .where('id', '=', report.article_id)
        .forUpdate()
        .executeTakeFirst();
      if (!article) throw refuse.notFound('该帖子不存在');
      await trx
        .updateTable('articles')
        .set({ deleted_at: now, updated_at: now })
        .where('id', '=', report.article_id)
        .where('deleted_at', 'is', null)
        .execute();
      // The post's comments are hidden with it. The target_type condition is needed because the
      // comments table also holds comments on other kinds of target.
      await trx
        .updateTable('comments')
        .set({ deleted_at: now })
        .where('target_type', '=', TargetType.article)
        .where('target_id', '=', report.article_id)
        .where('deleted_at', 'is', null)
        .execute();
      // Every open report of the hidden post is settled with it.
      await close(closeReports().where('article_id', '=', report.article_id));
      await logDecision(trx, {
        moderatorId,
        action: 'hide_article',
        targetType: 'article',
        targetId: report.article_id,
        subject: article.title,
        note: report.content,
      });
      return null;
    }
    // Only hide_comment gets this far. The refusal comes before any write, so the report stays
    // open and can be decided another way.
    if (!report.comment_id) throw refuse.conflict('该举报没有指向评论');
    // The lock also covers two different reports naming the same comment: deleted_at is read under
    // it, so the count goes down once.
    const comment = await trx
      .selectFrom('comments')
      .select(['comment', 'deleted_at', 'target_type', 'target_id'])
      .where('id', '=', report.comment_id)
      .forUpdate()
      .executeTakeFirst();
    if (!comment) throw refuse.notFound('该评论不存在');
    let uncounted: UncountedComment | null = null;
    // When the comment is already hidden, nothing is counted again and null is returned, but the
    // reports are still closed and the decision logged.
    if (!comment.deleted_at) {
      await trx.updateTable('comments').set({ deleted_at: now }).where('id', '=', report.comment_id).execute();
      // Whatever it was on (a post or a group-buy post) counts one comment less.
      const commentCount = await uncountComment(trx, comment.target_type, comment.target_id);
      if (commentCount !== undefined) {
        uncounted = { targetType: comment.target_type, targetId: comment.target_id, commentCount };
      }
    }
    // Closes the other open reports naming this comment; those about the post or its other
    // comments are left.
    await close(closeReports().where('comment_id', '=', report.comment_id));
    await logDecision(trx, {
      moderatorId,
      action: 'hide_comment',
      targetType: 'comment',
      targetId: report.comment_id,
      subject: comment.comment,
      note: report.content,
    });
    return uncounted;
  });
}

/**
 * Gives an empty title when the post's row is gone, so such a report can still be dismissed,
 * whereas hide_article refuses it.
 */
async function articleTitle(trx: Trx, articleId: string): Promise<string> {
  const row = await trx.selectFrom('articles').select('title').where('id', '=', articleId).executeTakeFirst();
  return row?.title ?? '';
}

export interface Decision {
  moderatorId: string;
  moderatorName: string;
  action: string;
  targetType: string;
  targetId: string;
  subject: string;
  note: string;
  dateTime: string;
}

/** The log of decisions, the latest first. */
export async function decisionLog(db: Db, curPage: number): Promise<{ list: Decision[]; total: number }> {
  // Both sort keys run downwards; the id only settles the order of entries written at the same
  // moment.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('review_decisions as d')
      .innerJoin('users as u', 'u.id', 'd.moderator_id')
      .select(['d.moderator_id', 'u.user_name', 'd.action', 'd.target_type', 'd.target_id', 'd.subject', 'd.note'])
      .select('d.created_at')
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(QUEUE_PAGE)
      .offset((curPage - 1) * QUEUE_PAGE)
      .execute(),
    db
      .selectFrom('review_decisions')
      .select(sql<number>`count(*)::int`.as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      moderatorId: r.moderator_id,
      moderatorName: r.user_name,
      action: r.action,
      targetType: r.target_type,
      targetId: r.target_id,
      subject: r.subject,
      note: r.note,
      dateTime: formatTime(r.created_at),
    })),
  };
}

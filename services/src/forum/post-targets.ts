/*
 * Finds a post or group-buy post inside a caller's transaction and moves its stored counts up or
 * down. Each target states its rules twice: `find` and `move` as Kysely calls, `row` as table,
 * column and SQL text. A change to which rows count as live, or to which column holds a count, has
 * to be made in both forms.
 */
import { sql } from 'kysely';
import { refuse } from '../kit/envelope.js';
import { moveRowsOf, type PostTarget } from '../kit/post-target.js';

/* The forum's posts and group-buy posts as targets of likes, collections and comments. */

const articleColumns = { like: 'like_count', keep: 'keep_count', comment: 'comment_count' } as const;

/** Posts (`blogType` 0) are liked, collected and commented on. */
export const articleTarget: PostTarget = {
  // The row lock holds until the transaction ends, so the counts returned cannot be changed by
  // another transaction meanwhile. A missing or deleted post gives undefined.
  async find(trx, id) {
    const row = await trx
      .selectFrom('articles')
      .select(['group_id', 'like_count', 'keep_count', 'comment_count'])
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .forUpdate()
      .executeTakeFirst();
    return (
      row && {
        groupId: row.group_id,
        counts: { like: row.like_count, keep: row.keep_count, comment: row.comment_count },
      }
    );
  },
  counts: ['like', 'keep', 'comment'],
  row: {
    table: 'articles',
    columns: articleColumns,
    live: 'deleted_at IS NULL',
    group: 'group_id',
    moveRows: moveRowsOf('articles'),
  },
  // The database adds to the value it holds, so concurrent moves are not lost, and the floor keeps
  // a count from going negative: 0 moved by -1 stays 0. A missing id throws.
  async move(trx, id, count, by) {
    const column = articleColumns[count];
    const row = await trx
      .updateTable('articles')
      .set({ [column]: sql<number>`greatest(0, ${sql.ref(column)} + ${by})` })
      .where('id', '=', id)
      .returning(column)
      .executeTakeFirstOrThrow();
    return Number((row as Record<string, number>)[column]);
  },
};

/**
 * Group-buy posts (`blogType` 1) are collected and commented on once their review
 * has approved them; before that their detail offers neither.
 */
export const grouponTarget: PostTarget = {
  async find(trx, id) {
    const row = await trx
      .selectFrom('groupons')
      .select(['group_id', 'review_state', 'keep_count', 'comment_count'])
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .where('review_state', '!=', 'rejected')
      .forUpdate()
      .executeTakeFirst();
    if (!row) return undefined;
    // A rejected post was already filtered out above and reads as absent; one still waiting exists
    // but is refused with its own message.
    if (row.review_state !== 'approved') throw refuse.forbidden('该团购帖正在审核中');
    return { groupId: row.group_id, counts: { keep: row.keep_count, comment: row.comment_count } };
  },
  counts: ['keep', 'comment'],
  row: {
    table: 'groupons',
    columns: { keep: 'keep_count', comment: 'comment_count' },
    live: "deleted_at IS NULL AND review_state <> 'rejected'",
    group: 'group_id',
    open: { when: "review_state = 'approved'", refusal: () => refuse.forbidden('该团购帖正在审核中') },
    moveRows: moveRowsOf('groupons'),
  },
  async move(trx, id, count, by) {
    // Only the counts above reach here.
    const column = count === 'keep' ? 'keep_count' : 'comment_count';
    const row = await trx
      .updateTable('groupons')
      .set({ [column]: sql<number>`greatest(0, ${sql.ref(column)} + ${by})` })
      .where('id', '=', id)
      .returning(column)
      .executeTakeFirstOrThrow();
    return Number((row as Record<string, number>)[column]);
  },
};

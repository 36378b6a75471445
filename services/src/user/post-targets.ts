import { sql, type Transaction } from 'kysely';
import { TargetType, type Database } from '../db/schema.js';
import type { Refusal } from '../kit/envelope.js';
import { activityTarget } from './activity-target.js';
import { grouponTarget } from './groupon-target.js';

/*
 * What a like, collection or comment may refer to, by `blogType`. Each kind
 * says how to find a live target and which counts its row keeps; a kind that
 * keeps no count of an action does not take that action. Another kind joins by
 * adding an entry here.
 */

export type Trx = Transaction<Database>;

export type CountName = 'like' | 'keep' | 'comment';

export interface FoundTarget {
  groupId: string;
  counts: Partial<Record<CountName, number>>;
}

export interface PostTarget {
  /** the live target's group ("" where it has none) and counts, or undefined; locks its row */
  find(trx: Trx, id: string): Promise<FoundTarget | undefined>;
  /** the counts kept on the target's row */
  counts: readonly CountName[];
  /** moves one count by one, never below zero; returns the new value */
  move(trx: Trx, id: string, count: CountName, by: 1 | -1): Promise<number>;
  /**
   * The same target as SQL text, for a like or collection made in one
   * statement (user/post-actions.ts): the same rules as `find` and `move`.
   * Fixed text only, never anything a request sent.
   */
  row: TargetRow;
}

export interface TargetRow {
  table: 'articles' | 'groupons' | 'activities';
  /** the column of each count of `counts` */
  columns: Partial<Record<CountName, string>>;
  /** the condition on the row of a live target */
  live: string;
  /** the target's group: an expression on its row */
  group: string;
  /** a live target that takes no marks yet: the condition for taking them, and the refusal otherwise */
  open?: { when: string; refusal: () => Refusal };
}

const articleColumns = { like: 'like_count', keep: 'keep_count', comment: 'comment_count' } as const;

const article: PostTarget = {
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
  row: { table: 'articles', columns: articleColumns, live: 'deleted_at IS NULL', group: 'group_id' },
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

export const postTargets: Partial<Record<number, PostTarget>> = {
  [TargetType.article]: article,
  [TargetType.groupon]: grouponTarget,
  [TargetType.activity]: activityTarget,
};

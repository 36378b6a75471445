import type { Trx } from '../db/connect.js';
import type { Refusal } from './envelope.js';

/*
 * What a like, collection or comment may refer to, by `blogType`. The service
 * that owns the target's table says how to find a live target and how its
 * counts move; a kind that keeps no count of an action does not take that
 * action. The marks themselves are the user service's.
 */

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
  /** the table of the target's rows, read by the statement */
  table: 'articles' | 'groupons' | 'activities';
  /** the column of each count of `counts` */
  columns: Partial<Record<CountName, string>>;
  /** the condition on the row of a live target */
  live: string;
  /** the target's group: an expression on its row */
  group: string;
  /** a live target that takes no marks yet: the condition for taking them, and the refusal otherwise */
  open?: { when: string; refusal: () => Refusal };
  /**
   * The statement that moves `column` by `by`, never below zero, on the rows whose ids the
   * query `ids` gives, returning the new value as `count`.
   */
  moveRows(column: string, by: 1 | -1, ids: string): string;
}

/** `TargetRow.moveRows` of a table whose rows are keyed by `id`. */
export function moveRowsOf(table: TargetRow['table']): TargetRow['moveRows'] {
  return (column, by, ids) =>
    `UPDATE ${table} SET ${column} = greatest(0, ${column} + ${by})
      WHERE id IN (${ids}) RETURNING ${column} AS count`;
}

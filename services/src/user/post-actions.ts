import { CompiledQuery } from 'kysely';
import type { Db } from '../db/connect.js';
import { addComment as writeComment, type NewComment, type WrittenComment } from '../forum/comments.js';
import { refuse } from '../kit/envelope.js';
import type { CountName, PostTarget, TargetRow } from '../kit/post-target.js';
import { postTargets } from './post-targets.js';

function targetFor(blogType: number, action: CountName): PostTarget {
  const target = postTargets[blogType];
  if (!target || !target.counts.includes(action)) throw refuse.params('blogType');
  return target;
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

/*
 * A like or collection is one statement: it reads the target, adds (or takes
 * away) the user's mark and moves the target's count only when a mark was
 * added or taken, so a repeated request changes nothing. Under concurrent
 * requests the mark's key settles who changed something: a second insert of
 * the same mark waits for the first and then does nothing, a delete of a mark
 * being added finds none; the count's row is locked by its update and moved
 * from its latest value. So the count stays equal to the marks.
 *
 * $1 target id, $2 user id, $3 target type. Built once per target, mark and
 * direction from the targets' fixed text.
 */
function markStatement(target: TargetRow, table: 'likes' | 'collections', count: string, optType: 1 | -1): string {
  const open = target.open?.when ?? 'true';
  const change =
    optType === 1
      ? table === 'collections'
        ? `INSERT INTO collections (user_id, target_type, target_id, group_id)
             SELECT $2::text, $3::smallint, id, group_id FROM target WHERE open
             ON CONFLICT (user_id, target_type, target_id) DO NOTHING RETURNING target_id`
        : `INSERT INTO likes (user_id, target_type, target_id)
             SELECT $2::text, $3::smallint, id FROM target WHERE open
             ON CONFLICT (user_id, target_type, target_id) DO NOTHING RETURNING target_id`
      : `DELETE FROM ${table} WHERE user_id = $2 AND target_type = $3
           AND target_id IN (SELECT id FROM target WHERE open) RETURNING target_id`;
  return `WITH target AS (
      SELECT id, ${target.group} AS group_id, ${count} AS count, ${open} AS open
      FROM ${target.table} WHERE id = $1 AND ${target.live}
    ),
    changed AS (${change}),
    moved AS (
      ${target.moveRows(count, optType, 'SELECT target_id FROM changed')}
    )
    SELECT open, count AS before, (SELECT count FROM moved) AS after FROM target`;
}

const markStatements = new Map<string, string>();

function markSql(blogType: number, target: PostTarget, action: 'like' | 'keep', optType: 1 | -1): string {
  const key = `${blogType} ${action} ${optType}`;
  let text = markStatements.get(key);
  if (text === undefined) {
    const table = action === 'like' ? 'likes' : 'collections';
    // Only the counts a target declares reach here (`targetFor`).
    text = markStatement(target.row, table, target.row.columns[action]!, optType);
    markStatements.set(key, text);
  }
  return text;
}

interface MarkRow {
  open: boolean;
  before: number;
  after: number | null;
}

async function setMark(db: Db, action: 'like' | 'keep', toggle: Toggle): Promise<ToggleResult> {
  const target = targetFor(toggle.blogType, action);
  const text = markSql(toggle.blogType, target, action, toggle.optType);
  const { rows } = await db.executeQuery<MarkRow>(CompiledQuery.raw(text, [toggle.id, toggle.userId, toggle.blogType]));
  const row = rows[0];
  if (!row) throw refuse.notFound('该内容不存在或已删除');
  if (!row.open) throw target.row.open?.refusal() ?? refuse.notFound('该内容不存在或已删除');
  return { on: toggle.optType === 1, count: Number(row.after ?? row.before) };
}

/** Writes a comment and counts it on its target, together (the forum keeps comments). */
export function addComment(db: Db, input: NewComment): Promise<WrittenComment> {
  return db.transaction().execute((trx) => writeComment(trx, input));
}

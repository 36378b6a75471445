import { sql } from 'kysely';
import type { Db } from './connect.js';

/*
 * The embedded database runs PostgreSQL as a single session: no autovacuum
 * worker ever analyzes or vacuums a table, and its activity counters start
 * from nothing on every open. Left alone, the planner keeps guessing from a
 * table that is empty or was never looked at (it read 10,000 posts to page
 * through the feed until the posts table was analyzed) and dead row versions
 * pile up. `maintainTables` does autovacuum's work, with autovacuum's
 * thresholds, from the server's own timer.
 *
 * A table is analyzed when it has pages but was never analyzed, when its size
 * moved by a fifth since it last was (what survives a restart), or when the
 * rows changed since then pass the threshold (the counters of this run).
 * The column list skips the statistics of index expressions: for the search
 * index that means running its key function over every sampled row, nine
 * tenths of the time of a plain ANALYZE, for statistics no query plan uses.
 * An ANALYZE with a column list leaves the count of rows changed since the
 * last one running, so the count at each table's last analysis is kept here
 * (`Baseline`, for this process: the counts are too).
 */

/** The changed-rows count of each table when it was last analyzed here. */
export type Baseline = Map<string, number>;

export interface TableUpkeep {
  table: string;
  vacuumed: boolean;
}

interface TableState {
  name: string;
  reltuples: number;
  relpages: number;
  pages: number;
  modified: number;
  dead: number;
  columns: string[];
}

/** Analyzes (and vacuums) the tables that need it; returns what was done. */
export async function maintainTables(db: Db, baseline: Baseline = new Map()): Promise<TableUpkeep[]> {
  // The counters of the statements so far reach the statistics views at the next idle moment.
  await sql`select pg_stat_force_next_flush()`.execute(db);
  const { rows } = await sql<TableState>`
    select c.relname as name, c.reltuples::float8 as reltuples, c.relpages::int as relpages,
      (pg_relation_size(c.oid) / current_setting('block_size')::int)::int as pages,
      coalesce(s.n_mod_since_analyze, 0)::float8 as modified, coalesce(s.n_dead_tup, 0)::float8 as dead,
      array(select a.attname::text from pg_attribute a
        where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped order by a.attnum) as columns
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_stat_user_tables s on s.relid = c.oid
    where n.nspname = current_schema() and c.relkind = 'r'
    order by c.relname`.execute(db);
  const done: TableUpkeep[] = [];
  for (const t of rows) {
    const tuples = Math.max(t.reltuples, 0);
    const vacuum = t.dead > 50 + 0.2 * tuples;
    const analyze =
      vacuum ||
      (t.pages > 0 && t.reltuples < 0) ||
      Math.abs(t.pages - t.relpages) > 0.2 * t.relpages + 1 ||
      t.modified - (baseline.get(t.name) ?? 0) > 50 + 0.1 * tuples;
    if (!analyze) continue;
    const target = sql`${sql.table(t.name)} (${sql.join(t.columns.map((c) => sql.ref(c)))})`;
    await (vacuum ? sql`vacuum (analyze) ${target}` : sql`analyze ${target}`).execute(db);
    baseline.set(t.name, t.modified);
    done.push({ table: t.name, vacuumed: vacuum });
  }
  return done;
}

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/**
 * `maintainTables` shortly after start and then every `everyMs`; a failed round is logged and the
 * next one tries again. The first round waits `firstAfterMs`: analyzing a large table takes the one
 * session for a while, which the first requests after a start should not wait for.
 */
export function startTableUpkeep(db: Db, log: Log, { firstAfterMs = 3000, everyMs = 60_000 } = {}) {
  const baseline: Baseline = new Map();
  let running: Promise<void> | null = null;
  const round = () => {
    running ??= maintainTables(db, baseline)
      .then((done) => {
        if (done.length) log.info({ tables: done }, 'table statistics brought up to date');
      })
      .catch((error: unknown) => log.warn({ err: error }, 'table upkeep failed; trying again later'))
      .finally(() => (running = null));
    return running;
  };
  const first = setTimeout(() => void round(), firstAfterMs);
  const timer = setInterval(() => void round(), everyMs);
  first.unref();
  timer.unref();
  return {
    /** Stops the timers; the round under way, if any, ends first. */
    async stop() {
      clearTimeout(first);
      clearInterval(timer);
      await running;
    },
    /** One more round now (before closing: the activity counters do not outlive the process). */
    round,
  };
}

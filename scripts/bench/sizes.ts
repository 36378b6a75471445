import { sql } from 'kysely';
import { openDatabase, type Db } from '../../services/src/db/connect.js';
import { DEMO_USER_ID, seedDemo } from '../../services/src/demo/seed.js';
import { createSession } from '../../services/src/kit/session.js';
import { Codes } from '../../services/src/kit/codes.js';
import { startTempPostgres } from '../../services/src/testing/temp-postgres.js';
import { explainPaths } from './explain.js';
import { startProcess, type Running } from './processes.js';

/*
 * `BENCH_POSTS` of 100,000 or more: the lists and searches as the posts grow,
 * on PostgreSQL. The posts are written by SQL (generate_series) into one demo
 * group, copying the demo's posts' texts, every twentieth with a comment, the
 * triggers' work (grams, their counts, last activity) done in bulk; at
 * every size of `BENCH_SIZES` (10000,100000,…up to BENCH_POSTS) each key is
 * read `BENCH_READS` (200) times one after another (a slow one only for
 * `BENCH_KEY_SECONDS`, 10, and ten reads at least), without kept pages, next
 * to the bare route. For a key whose median grows more than twice from the
 * first size, the growth is named at the end. Then the plans of each key's
 * statements at the last size. Also `BENCH_LETTERS` (100000) letters of the demo user with
 * 1,000 others, and the letters list.
 */

const POSTS = Number(process.env.BENCH_POSTS);
const READS = Number(process.env.BENCH_READS || 200);
const KEY_SECONDS = Number(process.env.BENCH_KEY_SECONDS || 10);
const LETTERS = Number(process.env.BENCH_LETTERS || 100_000);
const SIZES = (process.env.BENCH_SIZES || '10000,100000,1000000')
  .split(',')
  .map(Number)
  .filter((n) => n <= POSTS);
if (!SIZES.includes(POSTS)) SIZES.push(POSTS);

/**
 * Copies of the demo's posts from number `from` up to `to`, a minute apart, newest last
 * written, in batches of 100,000.
 */
async function addPosts(pool: Db, groupId: string, from: number, to: number): Promise<void> {
  // A batch takes longer than the services' statement limit.
  await pool.connection().execute(async (db) => {
    await sql`set statement_timeout = 0`.execute(db);
    await sql`set maintenance_work_mem = '1GB'`.execute(db);
    // The triggers' work, one post at a time, is done below by one statement each; the grams'
    // indexes are built anew once all are written rather than grown entry by entry.
    for (const table of ['articles', 'comments', 'article_grams']) {
      await sql`alter table ${sql.table(table)} disable trigger user`.execute(db);
    }
    await sql`drop index article_grams_order`.execute(db);
    await sql`drop index article_grams_article`.execute(db);
    const steps: string[] = [];
    let began = performance.now();
    const step = (name: string) => {
      steps.push(`${name} ${Math.round((performance.now() - began) / 1000)} s`);
      began = performance.now();
    };
    try {
      for (let low = from; low < to; low += 100_000) await addBatch(db, groupId, low, Math.min(to, low + 100_000));
      step('posts, comments and grams');
    } finally {
      await sql`create unique index article_grams_order
        on article_grams (gram, in_title desc, created_at desc, article_id)`.execute(db);
      await sql`create index article_grams_article on article_grams (article_id)`.execute(db);
      step("the grams' indexes");
      console.error(`posts ${from}–${to}: ${steps.join(', ')}`);
      for (const table of ['articles', 'comments', 'article_grams']) {
        await sql`alter table ${sql.table(table)} enable trigger user`.execute(db);
      }
    }
  });
}

async function addBatch(db: Db, groupId: string, from: number, to: number): Promise<void> {
  const first = `fd${String(from).padStart(30, '0')}`;
  const last = `fd${String(to - 1).padStart(30, '0')}`;
  // Every twentieth post has a comment, an hour and a half after it (or now), which it
  // shows as its last activity.
  await sql`
      with t as (
        select row_number() over (order by id) - 1 as k, count(*) over () as n, user_id, title, brief_info, content, imgs, show_type
        from articles where deleted_at is null
      )
      insert into articles (id, group_id, user_id, title, brief_info, content, imgs, show_type,
        is_recommended, is_great, comment_count, created_at, updated_at, active_at)
      select 'fd' || lpad(g::text, 30, '0'), ${groupId}, t.user_id, t.title || ' #' || g, t.brief_info, t.content,
        t.imgs, t.show_type, g % 3 = 0, g % 10 = 0, (g % 20 = 0)::int, c.created, c.created,
        case when g % 20 = 0 then least(c.created + interval '90 minutes', now()) else c.created end
      from generate_series(${from}::int, ${to - 1}::int) g
      cross join lateral (select now() - make_interval(mins => ${POSTS} - g) as created) c
      join t on t.k = g % (select count(*) from articles where id not like 'fd%' and deleted_at is null)
      where true`.execute(db);
  await sql`
      insert into comments (id, target_type, target_id, group_id, user_id, comment, created_at)
      select 'fc' || substr(a.id, 3), 0, a.id, a.group_id, a.user_id, '顶', a.active_at
      from articles a where a.id between ${first} and ${last} and a.comment_count = 1`.execute(db);
  await sql`
      with added as (
        insert into article_grams (gram, article_id, in_title, created_at)
        select s.g, a.id, bool_or(s.in_title), a.created_at
        from articles a,
          lateral (
            select g, true as in_title from article_search_grams(a.title) g
            union all
            select g, false from article_search_grams(a.brief_info) g
          ) s
        where a.id between ${first} and ${last} and a.deleted_at is null
        group by a.id, a.created_at, s.g
        returning gram
      )
      insert into article_gram_counts (gram, posts)
      select gram, count(*) from added group by gram
      on conflict (gram) do update set posts = article_gram_counts.posts + excluded.posts`.execute(db);
}

/**
 * `LETTERS` letters of the demo user with 1,000 other users (new ones), newest last, each
 * fifth unread: a long letters list.
 */
async function addLetters(pool: Db): Promise<void> {
  await pool.connection().execute(async (db) => {
    await sql`set statement_timeout = 0`.execute(db);
    await sql`
      insert into users (id, user_name, created_at)
      select 'fb' || lpad(k::text, 30, '0'), '写信人' || k, now() - interval '1 day'
      from generate_series(0, 999) k`.execute(db);
    await sql`
      insert into messages (id, from_user_id, to_user_id, message, created_at, read_at)
      select 'fa' || lpad(n::text, 30, '0'),
        case when n % 2 = 0 then ${DEMO_USER_ID} else 'fb' || lpad((n % 1000)::text, 30, '0') end,
        case when n % 2 = 0 then 'fb' || lpad((n % 1000)::text, 30, '0') else ${DEMO_USER_ID} end,
        '来信 ' || n, now() - make_interval(secs => ${LETTERS} - n),
        case when n % 5 = 0 then null else now() end
      from generate_series(0, ${LETTERS - 1}::int) n`.execute(db);
  });
}

interface Timing {
  p50: number;
  p99: number;
  reads: number;
}

async function time(url: string, checked = true, headers: Record<string, string> = {}): Promise<Timing> {
  const reads = READS;
  const ms: number[] = [];
  const until = performance.now() + KEY_SECONDS * 1000;
  // A slow key stops early, after ten reads at least.
  for (let i = 0; i < reads && (i < 10 || performance.now() < until); i++) {
    const began = performance.now();
    const res = await fetch(url, { headers });
    const body = (await res.json()) as { code?: string };
    ms.push(performance.now() - began);
    if (i === 0 && checked && body.code !== Codes.ok) throw new Error(`${url}: ${JSON.stringify(body)}`);
  }
  ms.sort((a, b) => a - b);
  return {
    p50: ms[Math.floor(ms.length / 2)]!,
    p99: ms[Math.min(ms.length - 1, Math.ceil(ms.length * 0.99) - 1)]!,
    reads: ms.length,
  };
}

export async function benchSizes(bare: Running): Promise<void> {
  const pg = await startTempPostgres();
  const rows: string[] = [];
  const growing: string[] = [];
  const sizes: string[] = [];
  try {
    // Writing a batch takes longer than a request's statement may.
    const db = await openDatabase({ kind: 'postgres', url: pg.url, statementTimeoutMs: 3_600_000 });
    await seedDemo(db);
    await addLetters(db);
    const session = { authorization: `Bearer ${await createSession(db, DEMO_USER_ID)}` };
    const group = await db.selectFrom('groups').select('id').orderBy('id').executeTakeFirstOrThrow();
    const keys: [string, string][] = [
      ['feed page 1', '/GroupLatest/getIndexArticles?curPage=1'],
      ['feed page 50', '/GroupLatest/getIndexArticles?curPage=50'],
      ['group "全部"', `/GroupLatest/getGroupArticles?groupId=${group.id}&curPage=1&orderBy=0`],
      ['group "全部", page 50', `/GroupLatest/getGroupArticles?groupId=${group.id}&curPage=50&orderBy=0`],
      ['group "精华"', `/GroupLatest/getGroupArticles?groupId=${group.id}&curPage=1&orderBy=1`],
      ['group "最新"', `/GroupLatest/getGroupArticles?groupId=${group.id}&curPage=1&orderBy=2`],
      ['latest of all groups', '/GroupLatest/getGroupLatestArticles?curPage=1'],
      ['search "霜"', `/sc/getSearchArticle?curPage=1&keyword=${encodeURIComponent('霜')}`],
      ['search "面霜"', `/sc/getSearchArticle?curPage=1&keyword=${encodeURIComponent('面霜')}`],
      ['search "的"', `/sc/getSearchArticle?curPage=1&keyword=${encodeURIComponent('的')}`],
      ['search "的", page 5', `/sc/getSearchArticle?curPage=5&keyword=${encodeURIComponent('的')}`],
      ['search "#12"', `/sc/getSearchArticle?curPage=1&keyword=${encodeURIComponent('#12')}`],
      ['search "学生党"', `/sc/getSearchArticle?curPage=1&keyword=${encodeURIComponent('学生党')}`],
      ['search "宝宝辅食"', `/sc/getSearchArticle?curPage=1&keyword=${encodeURIComponent('宝宝辅食')}`],
      ['search "没有的词"', `/sc/getSearchArticle?curPage=1&keyword=${encodeURIComponent('没有的词')}`],
      ['group-buy search "面霜"', `/sc/getSearchGroupon?curPage=1&keyword=${encodeURIComponent('面霜')}`],
      ['activity search "面霜"', `/sc/getSearchAct?curPage=1&keyword=${encodeURIComponent('面霜')}`],
      ['user search "达人"', `/sc/getSearchUser?curPage=1&keyword=${encodeURIComponent('达人')}`],
      [`letters list (${LETTERS} letters)`, `/msg/getMyMsgs?userId=${DEMO_USER_ID}&curPage=1`],
    ];
    const headersOf = (path: string) => (path.startsWith('/msg/') ? session : {});
    let plans: Map<string, string[]> = new Map();
    const medians = new Map<string, number>();
    let have = 0;
    for (const size of SIZES) {
      const began = performance.now();
      await addPosts(db, group.id, have, size);
      have = size;
      await sql`analyze`.execute(db);
      console.error(`${size} posts written in ${Math.round((performance.now() - began) / 1000)} s`);
      sizes.push(await gramsSize(db, size));
      const server = await startProcess(
        ['services/src/server.ts'],
        { DATABASE_URL: pg.url, PAGE_CACHE_MS: '0' },
        '/GroupLatest/getIndexArticles?curPage=1',
      );
      const base = `http://127.0.0.1:${server.port}`;
      try {
        const b = await time(`http://127.0.0.1:${bare.port}/bare`, false);
        rows.push(`| ${size} | bare Fastify | ${b.p50.toFixed(2)} | ${b.p99.toFixed(2)} | ${b.reads} |`);
        for (const [name, path] of keys) {
          const t = await time(base + path, true, headersOf(path));
          rows.push(`| ${size} | ${name} | ${t.p50.toFixed(2)} | ${t.p99.toFixed(2)} | ${t.reads} |`);
          const first = medians.get(name);
          if (first === undefined) medians.set(name, t.p50);
          else if (t.p50 > 2 * first && size === SIZES.at(-1))
            growing.push(`${name}: ${first.toFixed(2)} → ${t.p50.toFixed(2)} ms`);
        }
      } finally {
        await server.stop();
      }
      if (size === SIZES.at(-1)) {
        plans = await explainPaths(
          pg.url,
          keys.map(([, path]) => ({ path, headers: headersOf(path) })),
        );
      }
    }
    await db.destroy();
    console.log(
      `\nPlans at ${SIZES.at(-1)} posts (auto_explain: EXPLAIN ANALYZE, BUFFERS of each statement as it ran)`,
    );
    for (const [name, path] of keys) {
      console.log(`\n### ${name}\n`);
      for (const plan of plans.get(path) ?? []) console.log(plan.replace(/^/gm, '    '), '\n');
    }
  } finally {
    await pg.stop();
  }
  console.log(`\nPostgreSQL, up to ${READS} reads per key one after another, no kept pages (ms)\n`);
  console.log('| posts | key | p50 | p99 | reads |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (growing.length) console.log(`\ngrowing more than twice: ${growing.join('; ')}`);
  console.log("\nThe posts' grams on disk (estimated rows, after ANALYZE)\n");
  console.log('| posts | gram rows | per post | table | indexes | counted grams |');
  console.log('|---|---|---|---|---|---|');
  for (const row of sizes) console.log(row);
}

/** What the posts' grams take: rows by the planner's estimate, table and indexes in MB. */
async function gramsSize(db: Db, posts: number): Promise<string> {
  const { rows } = await sql<{ grams: number; table: number; indexes: number; counted: number }>`
    select (select reltuples from pg_class where relname = 'article_grams')::float8 as grams,
      pg_table_size('article_grams')::float8 as table,
      pg_indexes_size('article_grams')::float8 as indexes,
      (select reltuples from pg_class where relname = 'article_gram_counts')::float8 as counted`.execute(db);
  const { grams, table, indexes, counted } = rows[0]!;
  const mb = (bytes: number) => `${Math.round(bytes / 1e6)} MB`;
  return `| ${posts} | ${Math.round(grams)} | ${(grams / posts).toFixed(1)} | ${mb(table)} | ${mb(indexes)} | ${Math.round(counted)} |`;
}

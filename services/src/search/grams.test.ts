import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded-random.js';
import { connectDatabase, type Db } from '../db/connect.js';
import { newId } from '../db/ids.js';
import { migrateToLatest, migratorFor } from '../db/migrate.js';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { containsPattern } from './search-index.js';
import { foldGramCounts } from './gram-counts.js';
import { searchArticles } from './article-search.js';
import { searchUsers } from './search.js';

/*
 * The post and user searches against the plain substring rule they stand for
 * (ILIKE over title and summary, or nickname and signature; matches of the
 * first first, then the newest), on random texts
 * of a small alphabet so that words hit often: letters of both cases (Greek
 * too, whose lowering is not ASCII's), the pattern symbols and quotes.
 */

const ALPHABET = ['面', '霜', '的', 'a', 'A', 'Σ', 'σ', '%', '_', '\\', '"', "'", ' '];

const text = (next: () => number, max: number) =>
  Array.from({ length: Math.floor(next() * (max + 1)) }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join('');

const author = newId();
const group = newId();

async function seedAuthor(db: Db) {
  await sql`insert into users (id, user_name) values (${author}, '作者')`.execute(db);
  await sql`insert into groups (id, group_name) values (${group}, '小组')`.execute(db);
}

async function addPosts(db: Db, next: () => number, count: number): Promise<string[]> {
  const base = Date.UTC(2026, 0, 1);
  const ids = Array.from({ length: count }, () => newId());
  await db
    .insertInto('articles')
    .values(
      ids.map((id) => ({
        id,
        group_id: group,
        user_id: author,
        title: text(next, 6),
        brief_info: text(next, 8),
        // Few distinct times, so that the order's last key (the id) decides often.
        created_at: new Date(base + Math.floor(next() * 5) * 60_000),
        deleted_at: next() < 0.1 ? new Date(base) : null,
      })),
    )
    .execute();
  return ids;
}

/** Today's rule, read over every post. */
async function expected(db: Db, word: string) {
  const pattern = containsPattern(word);
  const rows = await sql<{ id: string }>`
    select id from articles
    where deleted_at is null and (title ilike ${pattern} escape '\\' or brief_info ilike ${pattern} escape '\\')
    order by (title ilike ${pattern} escape '\\') desc, created_at desc, id`.execute(db);
  return rows.rows.map((r) => r.id);
}

/** Every page of the search, and the totals each page gave. */
async function searched(db: Db, word: string) {
  const ids: string[] = [];
  const totals = new Set<number>();
  for (let page = 1; ; page++) {
    const { data } = await searchArticles(db, word, page);
    totals.add(data.totalRow!);
    if (!data.list.length) break;
    ids.push(...data.list.map((hit) => hit.articleId));
  }
  return { ids, totals: [...totals] };
}

async function compareAll(db: Db, words: Iterable<string>) {
  for (const word of words) {
    const want = await expected(db, word);
    expect(await searched(db, word), JSON.stringify(word)).toEqual({ ids: want, totals: [want.length] });
  }
}

const letter = (next: () => number) => ALPHABET[Math.floor(next() * ALPHABET.length)]!;

/**
 * One- and two-character words of the alphabet, a few longer ones, and pieces
 * of one to five characters of the posts' own texts (which are found), some
 * across the title's end into the summary (which are not).
 */
async function wordsFor(db: Db, next: () => number): Promise<Set<string>> {
  const words = new Set<string>();
  for (const a of ALPHABET) {
    words.add(a);
    for (let i = 0; i < 4; i++) words.add(a + letter(next));
    for (let i = 0; i < 2; i++) words.add(a + letter(next) + letter(next));
  }
  const texts = await db.selectFrom('articles').select(['title', 'brief_info']).limit(20).execute();
  for (const row of texts) {
    const whole = [...`${row.title}${row.brief_info}`];
    const from = Math.floor(next() * whole.length);
    for (const length of [1, 2, 3, 4, 5])
      if (from + length <= whole.length) words.add(whole.slice(from, from + length).join(''));
  }
  for (let i = 0; i < 10; i++) words.add(text(next, 4) || '面');
  for (let i = 0; i < 10; i++) words.add(Array.from({ length: 3 + (i % 3) }, () => letter(next)).join(''));
  return words;
}

describe('the post search', () => {
  let t: TestApp;
  const next = seededRandom(33);
  let ids: string[] = [];
  beforeAll(async () => {
    t = await createTestApp({ seed: seedAuthor });
    ids = await addPosts(t.db, next, 120);
  });
  afterAll(() => t.close());

  it('finds, orders and counts as the substring rule does, on random texts', async () => {
    await compareAll(t.db, await wordsFor(t.db, next));
  });

  it('keeps doing so as posts are edited, deleted, restored and removed, and counts are folded', async () => {
    await compareAll(t.db, ['的', '面霜']);
    for (const [n, id] of ids.slice(0, 40).entries()) {
      // Halfway, the changes so far go into the counts; the rest stay changes.
      if (n === 20) expect(await foldGramCounts(t.db)).toBeGreaterThan(0);
      const row = t.db.updateTable('articles').where('id', '=', id);
      if (n % 4 === 0) await row.set({ title: text(next, 6), brief_info: text(next, 8) }).execute();
      if (n % 4 === 1) await row.set({ deleted_at: new Date() }).execute();
      if (n % 4 === 2) await row.set({ deleted_at: null, created_at: new Date(Date.UTC(2026, 0, 2)) }).execute();
      if (n % 4 === 3) await t.db.deleteFrom('articles').where('id', '=', id).execute();
    }
    // A change of other columns leaves the grams as they are, and the search right.
    await t.db.updateTable('articles').set({ like_count: 3 }).where('id', '=', ids[50]!).execute();
    const words = await wordsFor(t.db, next);
    await compareAll(t.db, words);
    await foldGramCounts(t.db);
    expect(await t.db.selectFrom('article_gram_changes').select('gram').execute()).toEqual([]);
    await compareAll(t.db, words);
  });
});

describe.each([
  ['the grams', '0014_login_trust'],
  ['the grams’ counts', '0016_article_activity'],
  ['the runs of three', '0020_conversations'],
])('posts written before %s', (_what, before) => {
  let db: Db;
  beforeAll(async () => {
    db = await connectDatabase({ kind: 'memory' });
  });
  afterAll(() => db.destroy());

  it('are found and counted once the migration has filled them in', async () => {
    const { error } = await migratorFor(db).migrateTo(before);
    expect(error).toBeUndefined();
    await seedAuthor(db);
    const next = seededRandom(7);
    await addPosts(db, next, 40);
    await migrateToLatest(db);
    await compareAll(db, await wordsFor(db, next));
  });
});

describe('the user search', () => {
  let t: TestApp;
  const next = seededRandom(18);
  const users: string[] = [];
  const base = Date.UTC(2026, 0, 1);

  async function addUsers(count: number, db = t.db) {
    const rows = Array.from({ length: count }, () => ({
      id: newId(),
      user_name: text(next, 6),
      user_sign: text(next, 8),
      created_at: new Date(base + Math.floor(next() * 5) * 60_000),
    }));
    await db.insertInto('users').values(rows).execute();
    users.push(...rows.map((r) => r.id));
  }

  async function compareUsers(words: Iterable<string>, db = t.db) {
    for (const word of words) {
      const pattern = containsPattern(word);
      const { rows } = await sql<{ id: string }>`
        select id from users
        where user_name ilike ${pattern} escape '\\' or user_sign ilike ${pattern} escape '\\'
        order by (user_name ilike ${pattern} escape '\\') desc, created_at desc, id`.execute(db);
      const want = rows.map((r) => r.id);
      const ids: string[] = [];
      const totals = new Set<number>();
      for (let page = 1; ; page++) {
        const { data } = await searchUsers(db, word, page, '');
        totals.add(data.totalRow!);
        if (!data.list.length) break;
        ids.push(...data.list.map((hit) => hit.userId));
      }
      expect({ ids, totals: [...totals] }, JSON.stringify(word)).toEqual({ ids: want, totals: [want.length] });
    }
  }

  /** Words of the alphabet and pieces of the users' own texts. */
  async function userWords(db = t.db): Promise<Set<string>> {
    const words = new Set<string>();
    for (const a of ALPHABET) {
      words.add(a);
      for (let i = 0; i < 3; i++) words.add(a + ALPHABET[Math.floor(next() * ALPHABET.length)]);
    }
    const texts = await db.selectFrom('users').select(['user_name', 'user_sign']).limit(20).execute();
    for (const row of texts) {
      const whole = [...`${row.user_name}${row.user_sign}`];
      const from = Math.floor(next() * whole.length);
      for (const length of [2, 3, 4])
        if (from + length <= whole.length) words.add(whole.slice(from, from + length).join(''));
    }
    return words;
  }

  beforeAll(async () => {
    t = await createTestApp();
    await addUsers(100);
  });
  afterAll(() => t.close());

  it('finds, orders and counts as the substring rule does, as users change and counts are folded', async () => {
    await compareUsers(await userWords());
    for (const [n, id] of users.slice(0, 40).entries()) {
      if (n === 20) await foldGramCounts(t.db);
      const row = t.db.updateTable('users').where('id', '=', id);
      if (n % 4 === 0) await row.set({ user_name: text(next, 6) }).execute();
      if (n % 4 === 1) await row.set({ user_sign: text(next, 8) }).execute();
      if (n % 4 === 2) await row.set({ created_at: new Date(base + 10 * 60_000) }).execute();
      if (n % 4 === 3) await t.db.deleteFrom('users').where('id', '=', id).execute();
    }
    // A change of other columns leaves the grams as they are.
    await t.db.updateTable('users').set({ points: 5 }).where('id', '=', users[50]!).execute();
    const words = await userWords();
    await compareUsers(words);
    await foldGramCounts(t.db);
    await compareUsers(words);
  });

  it('finds and counts the users written before their grams once the migration has filled them in', async () => {
    const db = await connectDatabase({ kind: 'memory' });
    try {
      const { error } = await migratorFor(db).migrateTo('0017_article_gram_counts');
      expect(error).toBeUndefined();
      await addUsers(40, db);
      await migrateToLatest(db);
      await compareUsers(await userWords(db), db);
    } finally {
      await db.destroy();
    }
  });
});

/*
 * Holds the group-buy and activity searches to plain ILIKE queries over the base tables: ids,
 * order and totals must agree. A seeded generator makes the records, and lists of their ids let
 * later steps edit, move or remove them. The first two tests share one database and run in order,
 * the second changing what the first only read. The last test opens its own database and stops its
 * migrations part way.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded-random.js';
import { connectDatabase } from '../db/connect.js';
import { migrateToLatest, migratorFor } from '../db/migrate.js';
import { givenFor } from '../testing/given.js';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { foldGramCounts } from './gram-counts.js';
import { containsPattern } from './search-index.js';
import { searchActivities, searchGroupons } from './search.js';

/*
 * The group-buy and activity searches against the substring rule they stand
 * for, read over every record: approved live group-buy posts whose title or
 * headline goods holds the word (first) or one of whose goods does, newest
 * first; activities whose name (first) or one of whose goods holds it, the
 * latest to start first. Random texts of a small alphabet, then the records
 * and their goods edited, reviewed, deleted, moved and removed.
 */

const ALPHABET = ['面', '霜', '的', 'a', 'A', '%', '_', '\\', "'", ' '];

describe('the group-buy and activity searches', () => {
  let t: TestApp;
  const next = seededRandom(19);
  // The length runs from 0 to `max` inclusive, so `text(5)` may be empty.
  const text = (max: number) =>
    Array.from({ length: Math.floor(next() * (max + 1)) }, () => ALPHABET[Math.floor(next() * ALPHABET.length)]).join(
      '',
    );
  // The list must not be empty: `!` only quiets the type checker, and the result would be
  // undefined.
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const base = Date.UTC(2026, 0, 1);
  // Only four minutes are possible, 00:00 to 00:03, so many of the 40 records tie on time and the
  // order by id is tested too.
  const at = () => new Date(base + Math.floor(next() * 4) * 60_000);
  // Rows removed for good also leave these two lists of owners, so `pick` cannot name one that is
  // gone. Posts with only `deleted_at` set stay in.
  const groupons: string[] = [];
  const activities: string[] = [];
  const goods: string[] = [];

  // True sorts above false, so `desc` puts matches in a record's own text before those found
  // through its goods. The closing `t.id` settles ties, without which the lists could not be
  // compared item by item.
  const rules = {
    groupons: (pattern: string) => sql<{ id: string }>`
      select t.id from groupons t
      where t.review_state = 'approved' and t.deleted_at is null and (
        t.groupon_title ilike ${pattern} escape '\\' or t.goods_title ilike ${pattern} escape '\\'
        or exists (select 1 from goods m where m.groupon_id = t.id and m.title ilike ${pattern} escape '\\'))
      order by (t.groupon_title ilike ${pattern} escape '\\' or t.goods_title ilike ${pattern} escape '\\') desc,
        t.created_at desc, t.id`,
    activities: (pattern: string) => sql<{ id: string }>`
      select t.id from activities t
      where t.act_name ilike ${pattern} escape '\\'
        or exists (select 1 from goods m where m.activity_id = t.id and m.title ilike ${pattern} escape '\\')
      order by (t.act_name ilike ${pattern} escape '\\') desc, t.start_time desc, t.id`,
  };

  async function searched(kind: keyof typeof rules, word: string) {
    const ids: string[] = [];
    const totals = new Set<number>();
    for (let page = 1; ; page++) {
      const { data } =
        kind === 'groupons' ? await searchGroupons(t.db, word, page) : await searchActivities(t.db, word, page);
      // Added before the break, so the empty last page must state the total too and a word without
      // hits gives [0], not [].
      totals.add(data.totalRow!);
      if (!data.list.length) break;
      ids.push(...data.list.map((hit) => ('grouponId' in hit ? hit.grouponId : hit.linkActId)));
    }
    return { ids, totals: [...totals] };
  }

  async function compareAll() {
    const words = new Set<string>();
    for (const a of ALPHABET) {
      words.add(a);
      for (let i = 0; i < 3; i++) words.add(a + pick(ALPHABET));
    }
    // An empty word would become the pattern `%%`, which matches every text, so a three-character
    // word takes its place.
    for (let i = 0; i < 12; i++) words.add(text(4) || '面霜的');
    for (const kind of ['groupons', 'activities'] as const) {
      for (const word of words) {
        const want = (await rules[kind](containsPattern(word)).execute(t.db)).rows.map((r) => r.id);
        // One total equal to the row count means that all pages read agreed on it.
        expect(await searched(kind, word), `${kind} ${JSON.stringify(word)}`).toEqual({
          ids: want,
          totals: [want.length],
        });
      }
    }
  }

  async function addGoods(count: number) {
    for (let i = 0; i < count; i++) {
      const owner = next() < 0.5 ? { groupon_id: pick(groupons) } : { activity_id: pick(activities) };
      goods.push(await t.given.goods({ ...owner, title: text(5) }));
    }
  }

  beforeAll(async () => {
    t = await createTestApp();
    const group = await t.given.group({ is_groupon: true });
    const user = (await t.given.user()).id;
    const nav = await t.given.navEntry();
    for (let i = 0; i < 40; i++) {
      // Half the states to pick from are approved and about one post in ten is deleted, so the
      // filters have rows to keep out.
      groupons.push(
        await t.given.groupon({
          group_id: group,
          user_id: user,
          groupon_title: text(5),
          goods_title: text(4),
          created_at: at(),
          review_state: pick(['approved', 'approved', 'pending', 'rejected'] as const),
          deleted_at: next() < 0.1 ? new Date(base) : null,
        }),
      );
      activities.push(await t.given.activity({ nav_id: nav, act_name: text(5), start_time: at() }));
    }
    await addGoods(60);
  });
  afterAll(() => t.close());

  it('find, order and count as the substring rule does', async () => {
    await compareAll();
  });

  it('keep doing so as records and goods change, and counts are folded', async () => {
    // Walks a copy, because the splice below shortens `groupons` and would make a loop over the
    // list itself skip records. With n from 0 to 19, each of the five kinds of change reaches four
    // posts.
    for (const [n, id] of [...groupons.slice(0, 20)].entries()) {
      // Folding between the changes leaves later ones still unfolded when the first comparison
      // below runs.
      if (n === 10) await foldGramCounts(t.db);
      const row = t.db.updateTable('groupons').where('id', '=', id);
      if (n % 5 === 0) await row.set({ groupon_title: text(5) }).execute();
      if (n % 5 === 1) await row.set({ review_state: pick(['approved', 'pending'] as const) }).execute();
      if (n % 5 === 2) await row.set({ deleted_at: next() < 0.5 ? new Date() : null }).execute();
      if (n % 5 === 3) await row.set({ created_at: at() }).execute();
      if (n % 5 === 4) {
        await t.db.deleteFrom('groupons').where('id', '=', id).execute();
        groupons.splice(groupons.indexOf(id), 1);
      }
    }
    for (const [n, id] of [...activities.slice(0, 12)].entries()) {
      const row = t.db.updateTable('activities').where('id', '=', id);
      if (n % 3 === 0) await row.set({ act_name: text(5) }).execute();
      if (n % 3 === 1) await row.set({ start_time: at() }).execute();
      if (n % 3 === 2) {
        await t.db.deleteFrom('activities').where('id', '=', id).execute();
        activities.splice(activities.indexOf(id), 1);
      }
    }
    // Read from the table, so that only goods still present are changed.
    const live = await t.db.selectFrom('goods').select('id').execute();
    for (const [n, { id }] of live.slice(0, 24).entries()) {
      const row = t.db.updateTable('goods').where('id', '=', id);
      if (n % 3 === 0) await row.set({ title: text(5) }).execute();
      // Moved to another owner of either kind.
      if (n % 3 === 1) {
        // The other owner column is set to null, so a moved goods leaves its old owner's matches
        // and has one owner again.
        const [groupon, activity] = next() < 0.5 ? [pick(groupons), null] : [null, pick(activities)];
        await row.set({ groupon_id: groupon, activity_id: activity }).execute();
      }
      if (n % 3 === 2) await t.db.deleteFrom('goods').where('id', '=', id).execute();
    }
    await addGoods(10);
    await compareAll();
    // Folding must not change any answer, hence the same comparison on both sides of it.
    await foldGramCounts(t.db);
    await compareAll();
  });

  it('find the records written before their grams once the migration has filled them in', async () => {
    const db = await connectDatabase({ kind: 'memory' });
    try {
      // The migrator reports a failure in its result instead of throwing, so it has to be checked
      // here.
      const { error } = await migratorFor(db).migrateTo('0018_user_grams');
      expect(error).toBeUndefined();
      const given = givenFor(db);
      // Each record tests one path: a title match, an unreviewed post that must stay out although
      // its title and goods match, and an activity that matches only through its goods.
      const groupon = await given.groupon({ groupon_title: '保湿面霜团', goods_title: '' });
      const pending = await given.groupon({ groupon_title: '面霜', review_state: 'pending' });
      const activity = await given.activity({ act_name: '秒杀' });
      await given.goods({ groupon_id: pending, title: '面霜' });
      await given.goods({ activity_id: activity, title: '修护面霜' });
      await migrateToLatest(db);
      const ids = async (word: string) => ({
        groupons: (await searchGroupons(db, word, 1)).data,
        activities: (await searchActivities(db, word, 1)).data,
      });
      // The two-character word is looked up as a gram, the four-character one through its rarest
      // pair. The approved post holds only the first, so the second must find no group buy and a
      // total of 0.
      for (const word of ['面霜', '修护面霜']) {
        const found = await ids(word);
        expect(found.groupons.list.map((g) => g.grouponId)).toEqual(word === '面霜' ? [groupon] : []);
        expect(found.groupons.totalRow).toBe(word === '面霜' ? 1 : 0);
        expect(found.activities.list.map((a) => a.linkActId)).toEqual([activity]);
        expect(found.activities.totalRow).toBe(1);
      }
    } finally {
      await db.destroy();
    }
  });
});

/*
 * Runs the list pagers against a real test database, partly through the GroupLatest route and
 * partly by calling plainPage and timeMarkPage on small lists declared here. One app, user and
 * group serve the whole run, while articles are cleared before each test, so exact lengths and
 * totals can be compared. The expected order comes from the ids that writePosts returns. The last
 * two tests need no rows: they check that a time written as text reads back to the same moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../db/ids.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { listQuery, PAGE_SIZE, plainPage, timeMarkPage } from './paging.js';
import { formatTime, formatTimeMark, parseTime } from './time.js';

let t: TestApp;
let groupId = '';
let userId = '';

beforeAll(async () => {
  t = await createTestApp();
  userId = (await t.given.user({ user_name: '测试用户' })).id;
  groupId = await t.given.group({ group_name: '测试小组' });
});
afterAll(() => t.close());

/** Writes `count` recommended posts, the newest `minutesAgo` minutes old, one minute apart; returns their ids, newest first. */
async function writePosts(count: number, minutesAgo: number, title = '帖子') {
  // Filled in the order of writing, which is also newest first: with count 25 and minutesAgo 5,
  // the first post is 5 minutes old and the last 29. Tests compare pages with slices of this
  // array, so the inserts must stay sequential.
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(
      await t.given.post({
        group_id: groupId,
        user_id: userId,
        title: `${title}${i}`,
        is_recommended: true,
        created_at: new Date(Date.now() - (minutesAgo + i) * 60_000),
      }),
    );
  }
  return ids;
}

// Only articles are deleted; the user and group that new posts refer to must survive from
// beforeAll.
beforeEach(async () => {
  await t.db.deleteFrom('articles').execute();
});

describe('plain paging', () => {
  it('delivers pages of the service size, newest first, with the page number and no count', async () => {
    const ids = await writePosts(25, 5);
    const pages = [];
    // Page 4 starts at offset 30, past the 25 rows: it must be an empty list with code 000000, not
    // a failure.
    for (const curPage of [1, 2, 3, 4]) {
      const { body } = await call(t.app, 'GET', '/GroupLatest/getIndexArticles', { curPage });
      expect(body.code).toBe('000000');
      expect(body.info.data.pageNumber).toBe(curPage);
      expect(body.info.data).not.toHaveProperty('totalRow');
      pages.push(body.info.data.list.map((a: { articleId: string }) => a.articleId));
    }
    expect(pages.map((page) => page.length)).toEqual([PAGE_SIZE, PAGE_SIZE, 5, 0]);
    // Equality of the joined pages shows that no row is skipped, repeated or out of order at a
    // page border.
    expect(pages.flat()).toEqual(ids);
  });

  it('counts the whole list where asked to, with the parameters of the request', async () => {
    const ids = await writePosts(13, 5);
    await writePosts(2, 30, '其他');
    const titled = listQuery((db, $: { prefix: string }) =>
      db
        .selectFrom('articles')
        .select(['id'])
        .where('title', 'like', $.prefix)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    );
    // Offset 10 leaves the last 3 of the 13 matches on page 2. The total is 13, not 3 or 15, so
    // the count ignores the page's limit but keeps the title condition.
    const second = await plainPage(t.db, titled, { prefix: '帖子%' }, 2, { count: true });
    expect(second.data).toEqual({ list: ids.slice(10).map((id) => ({ id })), pageNumber: 2, totalRow: 13 });
    const others = await plainPage(t.db, titled, { prefix: '其他%' }, 1, { count: true, pageSize: 1 });
    expect(others.data.list).toHaveLength(1);
    expect(others.data.totalRow).toBe(2);
  });

  it('keeps ties in a stable order across pages', async () => {
    // All 15 rows share this one time, so only the second ordering column, the id, can decide
    // their order.
    const moment = new Date(Date.now() - 60_000);
    for (let i = 0; i < 15; i++) {
      await t.db
        .insertInto('articles')
        .values({
          id: newId(),
          group_id: groupId,
          user_id: userId,
          title: 't',
          brief_info: '',
          content: '',
          is_recommended: true,
          created_at: moment,
        })
        .execute();
    }
    const first = await call(t.app, 'GET', '/GroupLatest/getIndexArticles', { curPage: 1 });
    const second = await call(t.app, 'GET', '/GroupLatest/getIndexArticles', { curPage: 2 });
    const seen = [...first.body.info.data.list, ...second.body.info.data.list].map(
      (a: { articleId: string }) => a.articleId,
    );
    // The pages hold 10 and 5 rows. A row shown on both would push another out, and the set would
    // have fewer than 15 ids.
    expect(new Set(seen).size).toBe(15);
  });
});

describe('time-mark paging', () => {
  // Without the `timeMark` option timeMarkPage throws; with it, the query gets the condition that
  // cuts rows at the marker.
  const articles = listQuery(
    (db) => db.selectFrom('articles').select(['id', 'title']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
    { timeMark: 'created_at' },
  );
  const pageOf = (page: { curPage: number; endTime: Date | null }) =>
    timeMarkPage(t.db, articles, {}, page, { count: true });

  it('returns the snapshot marker on the first page and honours it on later pages', async () => {
    const ids = await writePosts(15, 2);
    const first = await pageOf({ curPage: 1, endTime: null });
    expect(first.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(Math.abs(parseTime(first.endTime)!.getTime() - Date.now())).toBeLessThan(2000);
    expect(first.data.list.map((r) => r.id)).toEqual(ids.slice(0, 10));

    // Written after the first page: a plain list would push everything down by one.
    const [fresh] = await writePosts(1, 0, '新帖');

    // Parsed back from text because later pages receive the marker as the client returns it.
    const marker = parseTime(first.endTime);
    const second = await pageOf({ curPage: 2, endTime: marker });
    // The fresh post is later than the marker, so the cut leaves it out. Without the cut, offset
    // 10 would begin with ids[9] again and the total would be 16.
    expect(second.data.list.map((r) => r.id)).toEqual(ids.slice(10));
    expect(second.data.totalRow).toBe(15);
    expect(second.endTime).toBe(first.endTime);

    // A new first page is a new snapshot, with the new post on top.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const refreshed = await pageOf({ curPage: 1, endTime: null });
    expect(refreshed.data.list[0]!.id).toBe(fresh);
    // Comparing the texts works because the format has fixed width and runs from year down to
    // millisecond.
    expect(refreshed.endTime > first.endTime).toBe(true);
  });

  it('puts a row written a moment before the first page on it, whatever the second', async () => {
    const [justWritten] = await writePosts(1, 0, '刚发的帖');
    const first = await pageOf({ curPage: 1, endTime: null });
    // The cut is one millisecond after the marker and exclusive, so a post created in the marker's
    // own millisecond is still on the page.
    expect(first.data.list[0]!.id).toBe(justWritten);
    expect(parseTime(first.endTime)!.getTime()).toBeGreaterThanOrEqual(Date.now() - 2000);
  });

  it('reads a marker back to the same millisecond', () => {
    // 03:04:05.067 on Shanghai's clock, the product zone's
    const moment = new Date('2026-01-01T19:04:05.067Z');
    // Shanghai is eight hours ahead of UTC, so the date moves on to 2 January as well.
    expect(formatTimeMark(moment)).toBe('2026-01-02 03:04:05.067');
    expect(parseTime(formatTimeMark(moment))!.getTime()).toBe(moment.getTime());
  });

  it('formats the marker as the product zone’s time that reads back to the same second', () => {
    // This moment has no milliseconds, which the shorter text does not show, so the round trip can
    // be compared exactly.
    const moment = new Date('2026-01-01T19:04:05Z');
    expect(formatTime(moment)).toBe('2026-01-02 03:04:05');
    expect(parseTime(formatTime(moment))!.getTime()).toBe(moment.getTime());
  });
});

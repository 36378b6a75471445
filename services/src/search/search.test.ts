/*
 * Calls the search endpoints on a small seeded world and checks what they find, in which order and
 * with which fields, then reads query plans to see that the gram indexes serve the searches.
 * `seed` builds that world for the shared app `t` and again for the paging tests' own app, which
 * adds more posts. The ids are made once at load, so rows and expectations in both can refer to
 * them. The plan tests skip the endpoints and explain the id queries directly.
 */
import { CompiledQuery, type Compilable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/connect.js';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import { PAGE_SIZE } from '../kit/paging.js';
import { createSession } from '../kit/session.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { articleCandidates, articleIds } from './article-search.js';
import { activityIds, grouponIds, searchWord, userIds } from './search.js';

const HOUR = 3600_000;
/**
 * Taken once, so that all seeded times keep their exact distances from each other.
 */
const now = Date.now();
/**
 * A larger number is an older time: `at(5)` lies before `at(1)`, and `at(0)` is `now` itself.
 */
const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR);

let t: TestApp;
const ids = { reader: newId(), author: newId(), chef: newId(), group: newId(), nav: newId() };
/**
 * Filled in by `beforeAll`, so it may be read only inside a test, not while the tests are being
 * declared.
 */
let readerToken = '';

/** A small world: three users, one group's posts, group-buy posts and activities with goods. */
async function seed(db: Db) {
  // For the word 面霜 the author matches by name and the chef only by signature. The chef is the
  // newer user, so listing the author first shows that a name match outranks age.
  await db
    .insertInto('users')
    .values([
      { id: ids.reader, user_name: '读者', user_sign: '随便看看', created_at: at(30) },
      { id: ids.author, user_name: '面霜测评官', user_sign: '只说真话', created_at: at(20) },
      { id: ids.chef, user_name: '厨房达人', user_sign: '爱用面霜也爱做饭', created_at: at(10) },
    ])
    .execute();
  await db.insertInto('follows').values({ user_id: ids.reader, to_user_id: ids.author }).execute();
  await db.insertInto('groups').values({ id: ids.group, group_name: '美妆护肤' }).execute();
  const post = (title: string, brief: string, hoursAgo: number, extra: { deleted?: boolean } = {}) => ({
    id: newId(),
    group_id: ids.group,
    user_id: ids.author,
    title,
    brief_info: brief,
    imgs: JSON.stringify(['/files/a.png']),
    created_at: at(hoursAgo),
    deleted_at: extra.deleted ? at(0) : null,
  });
  // The title match is five hours old and the summary match one hour, so sorting by time alone
  // would turn them round. Other posts come as pairs: unescaped, `100%` would also match the 1000元
  // title, and `a_b` the `axb` one.
  await db
    .insertInto('articles')
    .values([
      post('冬天用什么面霜', '干皮求推荐', 5),
      post('护肤心得', '晚上厚敷面霜，第二天很软', 1),
      post('删掉的面霜帖', '不该出现', 2, { deleted: true }),
      post('100%纯棉床品', '全棉的好处', 3),
      post('1000元以内的好物', '不含百分号', 4),
      post('a_b 组合', '下划线', 6),
      post('axb 组合', '不是下划线', 7),
      post('他说"好用"和\'真香\'', '引号', 8),
      post('路径 C:\\temp', '反斜杠', 9),
      post('Lumaro 使用手册', '大小写', 10),
    ])
    .execute();

  // Prices are whole cents: 15900 is expected back as '159.00' and 26800 as '268.00'. A post is
  // approved and not deleted unless `extra` says otherwise.
  const groupon = (title: string, goodsTitle: string, extra: { state?: 'pending'; deleted?: boolean } = {}) => ({
    id: newId(),
    group_id: ids.group,
    user_id: ids.author,
    groupon_title: title,
    goods_title: goodsTitle,
    goods_img: '/files/g.png',
    sale_price_cents: 15900,
    market_price_cents: 26800,
    start_time: at(24),
    end_time: new Date(now + 48 * HOUR),
    review_state: extra.state ?? ('approved' as const),
    deleted_at: extra.deleted ? at(0) : null,
  });
  // The goods below refer to the first two by position, so their order matters. The last two hold
  // the word in both titles and are kept out only by their state.
  const groupons = [
    groupon('保湿面霜限量团', '修护保湿面霜 50ml'),
    groupon('护肤套装团', '精华水 150ml'),
    groupon('审核中的面霜团', '面霜', { state: 'pending' }),
    groupon('删掉的面霜团', '面霜', { deleted: true }),
  ];
  await db.insertInto('groupons').values(groupons).execute();
  const goods = (owner: { groupon_id?: string; activity_id?: string }, title: string, sort = 0) => ({
    id: newId(),
    ...owner,
    sort_order: sort,
    title,
  });
  // The second post has the word in neither of its own titles, only in its second goods, so
  // finding it proves that goods beyond the first are searched.
  await db
    .insertInto('goods')
    .values([
      goods({ groupon_id: groupons[0]!.id }, '修护保湿面霜 50ml'),
      goods({ groupon_id: groupons[0]!.id }, '同系列精华水', 1),
      goods({ groupon_id: groupons[1]!.id }, '精华水 150ml'),
      goods({ groupon_id: groupons[1]!.id }, '夜间修护面霜', 1),
    ])
    .execute();

  await db.insertInto('act_navs').values({ id: ids.nav, title: '品牌特卖', type: 2 }).execute();
  const activity = (name: string, startHoursAgo: number) => ({
    id: newId(),
    nav_id: ids.nav,
    act_name: name,
    img_src: '/files/act.png',
    start_time: at(startHoursAgo),
    end_time: new Date(now + 24 * HOUR),
  });
  // The second activity started later but matches only through its goods, so it must still come
  // after the one whose name matches. Both have begun and end in 24 hours, hence `started` true
  // and `ended` false.
  const activities = [activity('面霜品牌日', 2), activity('家居生活周', 1)];
  await db.insertInto('activities').values(activities).execute();
  await db
    .insertInto('goods')
    .values(goods({ activity_id: activities[1]!.id }, '香薰面霜礼盒'))
    .execute();
}

beforeAll(async () => {
  t = await createTestApp({ seed });
  // Made after the app, because the session belongs to the reader that `seed` inserts.
  readerToken = await createSession(t.db, ids.reader);
});
afterAll(() => t.close());

/**
 * `params` is spread last, so a test can replace the default page, as the one sending `curPage: 0`
 * does.
 */
const search = (path: string, params: Record<string, string | number>, headers: Record<string, string> = {}) =>
  call(t.app, 'GET', path, { curPage: 1, ...params }, headers);

describe('searching by kind', () => {
  it.each([
    ['/sc/getSearchArticle', 'title', ['冬天用什么面霜', '护肤心得']],
    ['/sc/getSearchGroupon', 'goodsTitle', ['修护保湿面霜 50ml', '精华水 150ml']],
    ['/sc/getSearchAct', 'actName', ['面霜品牌日', '家居生活周']],
    ['/sc/getSearchUser', 'userName', ['面霜测评官', '厨房达人']],
  ])('%s finds the word inside any searched text, main text first', async (path, field, expected) => {
    // Articles: title, then summary. Group buys: title, then one of its goods only. Activities:
    // name, then a goods only. Users: name, then signature. Deleted and unreviewed ones stay out.
    const { body } = await search(path, { keyword: '面霜' });
    expect(body.code).toBe(Codes.ok);
    expect(body.info.data.list.map((r: Record<string, unknown>) => r[field])).toEqual(expected);
    // The total can equal the list's length because these matches fit on one page.
    expect(body.info.data).toMatchObject({ pageNumber: 1, totalRow: expected.length });
  });

  it('gives each kind the fields its list items read', async () => {
    const groupon = (await search('/sc/getSearchGroupon', { keyword: '保湿面霜' })).body.info.data.list[0];
    // `goodsNum` counts both goods of the post, not only the one that matches.
    expect(groupon).toMatchObject({
      grouponId: expect.stringMatching(/^[0-9a-f]{32}$/),
      goodsTitle: '修护保湿面霜 50ml',
      goodsImg: '/files/g.png',
      userImg: '',
      userName: '面霜测评官',
      salePrice: '159.00',
      marketPrice: '268.00',
      goodsNum: 2,
      endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const activity = (await search('/sc/getSearchAct', { keyword: '品牌日' })).body.info.data.list[0];
    expect(activity).toMatchObject({ actName: '面霜品牌日', imgSrc: '/files/act.png', started: true, ended: false });
    expect(activity.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const article = (await search('/sc/getSearchArticle', { keyword: '冬天' })).body.info.data.list[0];
    // `imgs` is stored as JSON text and has to come back as a real array.
    expect(article).toMatchObject({
      groupId: ids.group,
      userId: ids.author,
      imgs: ['/files/a.png'],
      briefInfo: '干皮求推荐',
    });
  });

  // A lone `%` must find just the post that contains one, not every post. Spaces around a word are
  // dropped before the search, and a word without matches gives an empty list with total 0.
  it.each([
    ['100%', ['100%纯棉床品']],
    ['a_b', ['a_b 组合']],
    ['"好用"', ['他说"好用"和\'真香\'']],
    ["'真香'", ['他说"好用"和\'真香\'']],
    ['C:\\temp', ['路径 C:\\temp']],
    ['%', ['100%纯棉床品']],
    ['lumaro', ['Lumaro 使用手册']],
    ['  冬天  ', ['冬天用什么面霜']],
    ['没有这个词', []],
  ])('the word %j matches itself literally, letter case aside', async (keyword, titles) => {
    const { body } = await search('/sc/getSearchArticle', { keyword });
    expect(body.info.data.list.map((r: { title: string }) => r.title)).toEqual(titles);
    expect(body.info.data.totalRow).toBe(titles.length);
  });

  it('tells a followed user only to the viewer whose session proves the id', async () => {
    const subscribe = async (headers: Record<string, string>) =>
      Object.fromEntries(
        (await search('/sc/getSearchUser', { keyword: '面霜', userId: ids.reader }, headers)).body.info.data.list.map(
          (u: { userName: string; subscribe: boolean }) => [u.userName, u.subscribe],
        ),
      );
    // Both calls send the same `userId` and differ only in the token. The reader follows the
    // author alone, so one name turns true with the token and none without it.
    expect(await subscribe({ authorization: `Bearer ${readerToken}` })).toEqual({ 面霜测评官: true, 厨房达人: false });
    expect(await subscribe({})).toEqual({ 面霜测评官: false, 厨房达人: false });
    // An empty `userId` counts as not given: the search still answers with both users instead of
    // refusing the request.
    const guest = await search('/sc/getSearchUser', { keyword: '面霜', userId: '' });
    expect(guest.body.info.data.totalRow).toBe(2);
  });

  // 51 characters is one more than the limit of 50, and the pages start at 1.
  it.each([
    [{ keyword: '' }, 'keyword'],
    [{ keyword: '   ' }, 'keyword'],
    [{ keyword: '字'.repeat(51) }, 'keyword'],
    [{ keyword: '面霜', curPage: 0 }, 'curPage'],
  ])('refuses %j with a clear message', async (params, field) => {
    const { status, body } = await search('/sc/getSearchArticle', params);
    // A refusal still has HTTP status 200; the failure shows only in the body's `code`.
    expect(status).toBe(200);
    expect(body.code).toBe(Codes.paramsInvalid);
    expect(body.msg).toContain(field);
  });
});

describe('paging', () => {
  let many: TestApp;
  beforeAll(async () => {
    // A separate app keeps these 13 posts out of the other tests' results.
    many = await createTestApp({
      seed: async (db) => {
        // Must run first, since the added posts belong to its group and author.
        await seed(db);
        // The creation times rise with the number: 第1期 is 100 hours old and 第13期 is 88, so newest
        // first means counting down from 13.
        await db
          .insertInto('articles')
          .values(
            Array.from({ length: 13 }, (_, i) => ({
              id: newId(),
              group_id: ids.group,
              user_id: ids.author,
              title: `坚果测评 第${i + 1}期`,
              created_at: at(100 - i),
            })),
          )
          .execute();
      },
    });
  });
  afterAll(() => many.close());

  it('pages the matches by ten with the total on every page, and an empty page past the end', async () => {
    const page = async (curPage: number) =>
      (await call(many.app, 'GET', '/sc/getSearchArticle', { keyword: '坚果', curPage })).body.info.data;
    // With ten to a page, page 1 holds 13 down to 4, page 2 the remaining three, and page 3
    // nothing while still giving the total of 13.
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect(first.list).toHaveLength(PAGE_SIZE);
    expect(first.list[0].title).toBe('坚果测评 第13期');
    expect(second).toMatchObject({ pageNumber: 2, totalRow: 13 });
    expect(second.list.map((r: { title: string }) => r.title)).toEqual([
      '坚果测评 第3期',
      '坚果测评 第2期',
      '坚果测评 第1期',
    ]);
    expect(third).toEqual({ list: [], pageNumber: 3, totalRow: 13 });
  });
});

describe('categories and hot words', () => {
  it('lists both in their set order', async () => {
    // The rows go in against their `sort_order`, so returning them in insertion order would fail.
    // The exact comparison below also shows that neither `id` nor `sort_order` reaches the reply.
    await t.db
      .insertInto('search_classes')
      .values([
        { id: newId(), img: '/files/c2.png', keyword: '奶粉', sort_order: 2 },
        { id: newId(), img: '/files/c1.png', keyword: '面膜', sort_order: 1 },
      ])
      .execute();
    await t.db
      .insertInto('hot_words')
      .values([
        { id: newId(), keyword: '坚果', sort_order: 2 },
        { id: newId(), keyword: '面霜', sort_order: 1 },
      ])
      .execute();
    expect((await call(t.app, 'GET', '/Search/getSearchClass')).body.info).toEqual({
      data: [
        { img: '/files/c1.png', keyword: '面膜' },
        { img: '/files/c2.png', keyword: '奶粉' },
      ],
    });
    expect((await call(t.app, 'GET', '/Search/getHotWords')).body.info).toEqual({
      data: [{ keyword: '面霜' }, { keyword: '坚果' }],
    });
  });
});

// Each case gives a label, the query to explain, the indexes its plan must name and how they are
// read. 'in order' also forbids a sort, while 'entries only' allows one, since a longer word's
// candidates are still to be tested.
describe('the search index', () => {
  // An index the planner cannot match to the query's expression is never used, and every
  // search reads the whole table. With sequential scans priced out, the plan shows which.
  it.each([
    [
      'articles by one character',
      (db: Db) => articleIds(db, searchWord('面')).limit(PAGE_SIZE),
      ['article_grams_order'],
      'in order',
    ],
    [
      'articles by two characters',
      (db: Db) => articleIds(db, searchWord('面霜')).limit(PAGE_SIZE),
      ['article_grams_order'],
      'in order',
    ],
    [
      'articles by three characters',
      (db: Db) => articleIds(db, searchWord('面霜测')).limit(PAGE_SIZE),
      ['article_grams_order'],
      'in order',
    ],
    [
      'articles by more',
      (db: Db) => articleCandidates(db, searchWord('面霜测评')),
      ['article_grams_order'],
      'entries only',
    ],
    [
      'group-buy posts by two characters',
      (db: Db) => grouponIds(db, searchWord('面霜'), 'gram').limit(PAGE_SIZE),
      ['groupon_grams_order'],
      'in order',
    ],
    [
      'group-buy posts by more',
      (db: Db) => grouponIds(db, searchWord('面霜测'), 'rarest pair'),
      ['groupon_grams_order'],
      'entries only',
    ],
    [
      'activities by two characters',
      (db: Db) => activityIds(db, searchWord('面霜'), 'gram').limit(PAGE_SIZE),
      ['activity_grams_order'],
      'in order',
    ],
    [
      'activities by more',
      (db: Db) => activityIds(db, searchWord('面霜测'), 'rarest pair'),
      ['activity_grams_order'],
      'entries only',
    ],
    [
      'users by two characters',
      (db: Db) => userIds(db, searchWord('面霜'), 'gram').limit(PAGE_SIZE),
      ['user_grams_order'],
      'in order',
    ],
    [
      'users by more',
      (db: Db) => userIds(db, searchWord('面霜测评'), 'rarest pair'),
      ['user_grams_order'],
      'entries only',
    ],
  ])('serves the search of %s, even for a one-character word', async (_kind, build, indexes, reading) => {
    // The grams' index holds the list's order: with bitmaps priced out too, it must read it in order.
    // A longer word reads it for the posts to test, from its entries alone.
    const ordered = reading !== 'bitmap';
    // The settings hold for one database session, so they and the explain have to share a
    // connection.
    const plan = await t.db.connection().execute(async (conn) => {
      await conn.executeQuery(CompiledQuery.raw('set enable_seqscan = off'));
      if (ordered) await conn.executeQuery(CompiledQuery.raw('set enable_bitmapscan = off'));
      try {
        // The query is only compiled, and a plain `explain` plans it without running it. The
        // compiled text holds placeholders, so its parameters must be passed along.
        const compiled = (build(conn as Db) as Compilable).compile();
        const result = await conn.executeQuery<{ 'QUERY PLAN': string }>(
          CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
        );
        // Each row of the result is one line of the plan.
        return result.rows.map((row) => row['QUERY PLAN']).join('\n');
      } finally {
        // Done even when the explain fails, or later queries on this connection would be planned
        // with the changed settings.
        await conn.executeQuery(CompiledQuery.raw('reset enable_seqscan'));
        await conn.executeQuery(CompiledQuery.raw('reset enable_bitmapscan'));
      }
    });
    for (const index of indexes) {
      expect(plan).toContain(ordered ? `Index Only Scan using ${index}` : `Bitmap Index Scan on ${index}`);
    }
    // With a sort, all matches would have to be read before the first page could be given; in
    // index order the reading can stop at the limit.
    if (reading === 'in order') expect(plan).not.toContain('Sort');
  });
});

/*
 * Seeds the demo content once into a fresh test app, then checks it from two sides: the rows read
 * straight from the database, and the answers of the HTTP endpoints that serve them. All tests
 * share that one app and one moment, `now`, so a test that changed rows would shift what later
 * ones read. The checks on texts compare the rows with the content modules they were laid out
 * from. The checks on the demo users' own lists log in first, with the password given to the
 * seeding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MOBILE } from '../config.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';
import { ACTIVITIES, FLASH_SALES } from './activity/content.js';
import { GROUPON_GROUP_ID, NOTICE_GROUP_ID } from './forum/content.js';
import type { Database } from '../db/schema.js';
import { seedDemo } from './seed.js';

let t: TestApp;
/**
 * Taken once and handed to `seedDemo`, so the sale and group-buy states below are judged against
 * the same moment the content was laid out around.
 */
const now = new Date();
beforeAll(async () => {
  t = await createTestApp();
  // `seeded: true` also proves that the test app starts without users, since `seedDemo` leaves a
  // database that has some alone. The password is given here so that the logins do not depend on
  // the `DEMO_PASSWORD` setting.
  expect(await seedDemo(t.db, { now, password: 'demo-pass-1' })).toEqual({ seeded: true });
});
afterAll(() => t.close());

/**
 * The tables whose row counts the second run must leave unchanged. The `keyof Database` type makes
 * a misspelt name fail to compile, but a new table is compared only once it is added here.
 */
const TABLES: Array<keyof Database> = [
  'users',
  'groups',
  'group_members',
  'articles',
  'groupons',
  'goods',
  'act_navs',
  'activities',
  'joins',
  'adverts',
  'comments',
  'likes',
  'collections',
  'footprints',
  'follows',
  'messages',
  'point_ledger',
  'sign_ins',
  'search_classes',
  'hot_words',
  'reports',
  'files',
  'point_project',
];

async function counts() {
  const out: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await t.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // `countAll<number>()` only tells the compiler the type; `Number` makes the value a number at
    // run time even if the driver delivers the count as a string.
    out[table] = Number(row.n);
  }
  return out;
}

describe('the demo content', () => {
  it('is loaded once: a second run adds nothing', async () => {
    const before = await counts();
    // Runs without options on purpose: the check for users answers before the default password
    // would be hashed or a transaction opened.
    expect(await seedDemo(t.db)).toEqual({ seeded: false });
    expect(await counts()).toEqual(before);
  });

  it('has the documented demo account, whose password is the setting', async () => {
    const right = await call(t.app, 'POST', '/uc/doPwdLogin', { mobile: DEMO_MOBILE, password: 'demo-pass-1' });
    expect(right.body).toMatchObject({ code: '000000', info: { userName: '小鹿团长', mobile: DEMO_MOBILE } });
    // A password other than the one given to `seedDemo` must be refused, which shows that the
    // option reached the stored hashes.
    const built = await call(t.app, 'POST', '/uc/doPwdLogin', { mobile: DEMO_MOBILE, password: 'lumaro2026' });
    expect(built.body.code).not.toBe('000000');
  });

  it('covers what the screens need', async () => {
    const c = await counts();
    // Lower bounds rather than exact numbers, so that content can be added without touching this
    // test.
    expect(c.users).toBeGreaterThanOrEqual(8);
    expect(c.groups).toBeGreaterThanOrEqual(6);
    const groups = await t.db.selectFrom('groups').selectAll().execute();
    expect(groups.find((g) => g.id === NOTICE_GROUP_ID)?.is_notice).toBe(true);
    expect(groups.find((g) => g.id === GROUPON_GROUP_ID)?.is_groupon).toBe(true);

    const articles = await t.db.selectFrom('articles').selectAll().execute();
    expect(articles.filter((a) => !a.is_announce).length).toBeGreaterThanOrEqual(60);
    // Comparing sets works both ways: each of the four layouts must occur, and a fifth value would
    // fail.
    expect(new Set(articles.map((a) => a.show_type))).toEqual(new Set([0, 1, 2, 3]));
    // Layouts 1 and 2 need at least one picture; the other two may have none.
    for (const a of articles.filter((x) => x.show_type === 1 || x.show_type === 2))
      expect(a.imgs.length).toBeGreaterThan(0);
    // Both marks must be in the same article, with `site` directly before a numeric `id`: the
    // pattern fixes the attribute order and the single space between them.
    expect(articles.some((a) => a.content.includes('class="goods_div"') && /site="\w+" id="\d+"/.test(a.content))).toBe(
      true,
    );
    expect(articles.some((a) => a.content.includes("class='contentImg'"))).toBe(true);
    // Every ordinary group has a pinned notice.
    const pinnedGroups = new Set(articles.filter((a) => a.is_announce).map((a) => a.group_id));
    for (const g of groups.filter((x) => !x.is_groupon)) expect(pinnedGroups.has(g.id)).toBe(true);
    // Stored counts match the rows behind them.
    const comments = await t.db.selectFrom('comments').select(['target_id']).where('target_type', '=', 0).execute();
    // An article without comments must store 0, since the filter then leaves an empty list. One
    // with three matching rows must store 3.
    for (const a of articles) expect(a.comment_count).toBe(comments.filter((x) => x.target_id === a.id).length);

    const groupons = await t.db.selectFrom('groupons').selectAll().execute();
    expect(groupons.length).toBeGreaterThanOrEqual(20);
    // The order of the cases matters: a group buy that is not approved counts as `review` whatever
    // its times. For approved ones the start is inclusive and the end exclusive, so one starting
    // exactly at `now` is open and one ending exactly at `now` has ended.
    const state = (g: (typeof groupons)[number]) =>
      g.review_state !== 'approved' ? 'review' : g.start_time > now ? 'upcoming' : g.end_time <= now ? 'ended' : 'open';
    expect(new Set(groupons.map(state))).toEqual(new Set(['open', 'upcoming', 'ended', 'review']));
    expect(groupons.every((g) => g.groupon_token && g.act_info)).toBe(true);
    const goodsOwners = new Set(
      (await t.db.selectFrom('goods').select('groupon_id').execute()).map((g) => g.groupon_id),
    );
    // Looks from the group buys to the goods: a group buy that no goods row points to fails here.
    expect(groupons.every((g) => goodsOwners.has(g.id))).toBe(true);

    const navs = await t.db.selectFrom('act_navs').selectAll().execute();
    // Fixes the number of entries as well as their types. Exactly one has type 1, which the
    // flash-sale lookup below relies on when it takes the first match.
    expect(navs.map((n) => n.type).sort()).toEqual([0, 1, 2, 2]);
    const activities = await t.db.selectFrom('activities').selectAll().execute();
    const flash = activities.filter((a) => a.nav_id === navs.find((n) => n.type === 1)!.id);
    expect(flash.some((a) => a.start_time <= now && a.end_time > now)).toBe(true);
    expect(flash.some((a) => a.start_time > now)).toBe(true);
    // The last flash sale must end more than five days, 432,000,000 ms, after the seeding moment.
    // Without any flash sale `Math.max` would give `-Infinity` and fail too.
    expect(Math.max(...flash.map((a) => a.end_time.getTime())) - now.getTime()).toBeGreaterThan(5 * 24 * 3600_000);

    const adverts = await t.db.selectFrom('adverts').selectAll().execute();
    const positions = ['index_banner', 'group_index_banner', 'group_index_middle'];
    // Entries of type 0 get no adverts of their own. The other three add a banner and a list
    // position each, so 3 + 3 × 2 = 9 positions must be filled.
    for (const nav of navs.filter((n) => n.type !== 0))
      positions.push(`active_banner_${nav.id}`, `active_list_${nav.id}`);
    for (const pos of positions) expect(adverts.some((a) => a.ad_pos === pos)).toBe(true);
    expect(new Set(adverts.map((a) => a.link_type))).toEqual(new Set([0, 1, 2, 3]));
    // An advert's target depends on its link type: type 0 needs an address in `link_url`, the
    // others the id of what they open in `type_id`.
    for (const a of adverts) expect(a.link_type === 0 ? a.link_url : a.type_id).toBeTruthy();

    for (const table of ['follows', 'messages', 'search_classes', 'hot_words', 'collections', 'likes'] as const) {
      expect(c[table]).toBeGreaterThan(0);
    }
  });

  it('serves its pictures over http', async () => {
    const { body } = await call(t.app, 'GET', '/GroupLatest/getIndexArticles', { curPage: 1 });
    // Takes the first post on the page that has pictures; if none had, reading `imgs` would throw
    // and fail the test.
    const picture = body.info.data.list.find((a: { imgs: string[] }) => a.imgs.length)!.imgs[0];
    expect(picture).toMatch(/^\/files\/demo\/.+\.png$/);
    const res = await t.app.inject(picture);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Checks the content and not just the header: a PNG file starts with one non-text byte,
    // followed by the letters PNG at offsets 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // An unknown name and two paths that climb with `..`, once plain and once percent-encoded,
    // must all end in a 404.
    for (const bad of ['/files/demo/none.png', '/files/../package.json', '/files/demo/%2e%2e/x.png']) {
      expect((await t.app.inject(bad)).statusCode).toBe(404);
    }
  });
});

describe('demo content that reads as real', () => {
  it('sells in every sale the goods of its theme, each linked to its page in the demo shop', async () => {
    const activities = await t.db.selectFrom('activities').select(['id', 'act_name']).execute();
    const goods = await t.db.selectFrom('goods').select(['activity_id', 'title', 'goods_url']).execute();
    const sales = [...FLASH_SALES, ...Object.values(ACTIVITIES).flat()];
    for (const activity of activities) {
      // Activities are matched to their content by name, so names must be unique across flash
      // sales and the other sales. The `!` only satisfies the compiler; the next line does the
      // checking.
      const sale = sales.find((s) => s.name === activity.act_name)!;
      expect(sale).toBeDefined();
      const titles = goods.filter((g) => g.activity_id === activity.id).map((g) => g.title);
      expect(titles).toEqual(sale.goods.map((g) => g.title));
    }
    for (const g of goods) expect(g.goods_url).toMatch(/^\/shop\/item\.htm\?id=\d+$/);
    // No two goods may share a link: the shop finds a goods by its address and takes the first by
    // id, so a second one would show the wrong page.
    expect(new Set(goods.map((g) => g.goods_url)).size).toBe(goods.length);
  });

  it('draws adverts and activity pictures with their headline, and links the shop adverts to its items', async () => {
    const adverts = await t.db.selectFrom('adverts').selectAll().execute();
    const activities = await t.db.selectFrom('activities').select(['act_name', 'img_src', 'act_pic']).execute();
    // Puts the picture of each advert and both pictures of each activity into one list, so a
    // single pattern covers them all.
    for (const src of [...adverts.map((a) => a.img_src), ...activities.flatMap((a) => [a.img_src, a.act_pic])]) {
      expect(src).toMatch(/^\/files\/demo\/ad-[\w-]+\.svg$/);
    }
    const sale = activities[0]!;
    const res = await t.app.inject(sale.img_src);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    // Its policy lets nothing run or load, and the headline is set as text.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    // The name must fill a whole text element, from the closing bracket of the opening tag to
    // `</text>`, so a shortened or wrapped headline fails.
    expect(res.payload).toContain(`>${sale.act_name}</text>`);
    expect(res.payload).not.toMatch(/<script|on\w+=/i);
    for (const a of adverts.filter((a) => a.link_type === 0)) expect(a.link_url).toMatch(/^\/shop\/item\.htm\?id=\d+$/);
  });
});

describe('the first endpoints on the demo content', () => {
  it('geActNavis lists the strip entries', async () => {
    const { body } = await call(t.app, 'GET', '/act/geActNavis');
    expect(body.code).toBe('000000');
    expect(body.info.map((e: { title: string; type: number }) => [e.title, e.type])).toEqual([
      ['首页精华', 0],
      ['本周秒杀', 1],
      ['品牌特卖', 2],
      ['母婴专场', 2],
    ]);
    // Compares the exact key set, so a database column that slips into the answer is noticed.
    expect(Object.keys(body.info[0]).sort()).toEqual(['id', 'title', 'type']);
  });

  it('getAds answers the adverts of a position, and an empty list for an unknown one', async () => {
    const banner = await call(t.app, 'GET', '/ad/getAds', { adPos: 'index_banner' });
    expect(banner.body.info.data.length).toBeGreaterThan(0);
    for (const ad of banner.body.info.data)
      expect(Object.keys(ad).sort()).toEqual(['imgSrc', 'linkType', 'linkUrl', 'typeId']);
    const none = await call(t.app, 'GET', '/ad/getAds', { adPos: 'active_banner_unknown' });
    // An unknown position is no error: it gets the success code and an empty list.
    expect(none.body).toEqual({ code: '000000', info: { data: [] }, msg: '' });
  });

  it('getIndexArticles pages the recommended posts with their group names and layouts', async () => {
    const first = await call(t.app, 'GET', '/GroupLatest/getIndexArticles', { curPage: 1 });
    const { data } = first.body.info;
    expect(data.pageNumber).toBe(1);
    expect(data.list).toHaveLength(10);
    for (const item of data.list) {
      // `toEqual` also refuses additional fields, so this is the full shape of a feed entry and
      // not a minimum.
      expect(item).toEqual({
        articleId: expect.stringMatching(/^[0-9a-f]{32}$/),
        groupId: expect.stringMatching(/^[0-9a-f]{32}$/),
        groupName: expect.any(String),
        title: expect.any(String),
        briefInfo: expect.any(String),
        imgs: expect.any(Array),
        userId: expect.any(String),
        userImg: expect.stringMatching(/^\/files\//),
        userName: expect.any(String),
        showType: expect.any(Number),
      });
    }
    // Paged to its end, the feed holds every recommended post once, and nothing after it.
    const recommended = await t.db
      .selectFrom('articles')
      .select('id')
      .where('is_recommended', '=', true)
      .where('deleted_at', 'is', null)
      .execute();
    // More than 20 posts means at least three filled pages of ten, so the loop really tests
    // paging.
    expect(recommended.length).toBeGreaterThan(20);
    const seen: string[] = [];
    const sizes: number[] = [];
    // Asks for one page beyond the last. With 25 posts that is ceil(2.5) + 1 = 4 requests, with
    // sizes 10, 10, 5 and 0.
    for (let curPage = 1; curPage <= Math.ceil(recommended.length / 10) + 1; curPage++) {
      const page = (await call(t.app, 'GET', '/GroupLatest/getIndexArticles', { curPage })).body.info.data;
      sizes.push(page.list.length);
      seen.push(...page.list.map((a: { articleId: string }) => a.articleId));
    }
    // Sorting leaves the feed's order out of the comparison, while a post shown twice or left out
    // still makes the lists differ.
    expect(seen.sort()).toEqual(recommended.map((r) => r.id).sort());
    expect(sizes.at(-1)).toBe(0);
    // The last filled page holds the remainder: with 25 posts and four sizes, 25 - (4 - 2) × 10 =
    // 5. For a multiple of ten it is a full page.
    expect(sizes.at(-2)).toBe(recommended.length - (sizes.length - 2) * 10);
  });
});

describe("the demo account's own traces", () => {
  it('fill the follow, fan, collection and footprint lists', async () => {
    const login = await call(t.app, 'POST', '/uc/doPwdLogin', { mobile: DEMO_MOBILE, password: 'demo-pass-1' });
    const { userId, token } = login.body.info as { userId: string; token: string };
    const auth = { authorization: `Bearer ${token}` };
    const lists = [
      '/userinfo/getSubscribeUser',
      '/userinfo/getFans',
      '/userinfo/getCollectArticle',
      '/userinfo/getCollectGroupon',
      '/userinfo/getCollectActivities',
      '/userinfo/getJoinedGroupon',
      '/GroupLatest/getUserAllArticles',
      '/GroupLatest/getUserCommentArticles',
    ];
    for (const path of lists) {
      const { body } = await call(t.app, 'GET', path, { userId, curPage: 1 }, auth);
      // The path is part of the compared value so that a failure names the endpoint it came from.
      expect([path, body.code, body.info.data.list.length > 0]).toEqual([path, '000000', true]);
    }
    const { body } = await call(t.app, 'GET', '/userinfo/getUserExtInfo', { userId }, auth);
    expect(body.info).toMatchObject({ subscribeCount: expect.any(Number), fansCount: expect.any(Number) });
    // The smallest of the three being above zero proves it for all. A missing count turns the
    // minimum into `NaN`, which fails as well.
    expect(Math.min(body.info.subscribeCount, body.info.fansCount, body.info.footPrintCount)).toBeGreaterThan(0);
  });

  it('hold letters with members, and the conversation with the first member pages back', async () => {
    // The first member's side: the demo account's conversation, and it runs over pages.
    const login = await call(t.app, 'POST', '/uc/doPwdLogin', { mobile: '13800138001', password: 'demo-pass-1' });
    // The login works with the same password because the seeding hashes one password for every
    // entry in `USERS`.
    const { userId, token } = login.body.info as { userId: string; token: string };
    const auth = { authorization: `Bearer ${token}` };
    const letters = (await call(t.app, 'GET', '/msg/getMyMsgs', { userId }, auth)).body;
    const demo = letters.info.data.list.find((c: { userName: string }) => c.userName === '小鹿团长');
    expect(demo).toMatchObject({ message: expect.any(String), dateTime: expect.any(String) });
    const first = (
      await call(t.app, 'GET', '/msg/getMessage', { userId, toUserId: demo.userId, curPage: 1, endTime: '' }, auth)
    ).body;
    // Has to wait for the first page, because it sends back the `endTime` that page answered.
    const older = (
      await call(
        t.app,
        'GET',
        '/msg/getMessage',
        { userId, toUserId: demo.userId, curPage: 2, endTime: first.info.endTime },
        auth,
      )
    ).body;
    // The preview in the conversation list must equal the last entry of page 1, not its first.
    expect(first.info.data.list.at(-1).message).toBe(demo.message);
    expect(older.info.data.list.length).toBeGreaterThan(0);
    const senders = new Set(
      [...first.info.data.list, ...older.info.data.list].map((m: { userId: string }) => m.userId),
    );
    // Both sides must have written, and no third person's message may appear in the conversation.
    expect(senders).toEqual(new Set([userId, demo.userId]));
  });
});

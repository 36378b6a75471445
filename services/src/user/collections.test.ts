/*
 * Reads the four collection and joined-group-buy lists over HTTP against one set of data, written
 * once in `beforeAll` and only read afterwards. The data pairs each entry that should be listed
 * with neighbours that should not: a deleted post, a group buy still pending, and marks made by
 * another user. The expected lists are compared whole, so one leaked entry fails a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TargetType } from '../db/schema.js';
import { Codes } from '../kit/codes.js';
import type { GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
let me: GivenUser;
let stranger: GivenUser;
const HOUR = 3600_000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR);
/**
 * Filled in by `beforeAll`, so the ids can be used only inside tests, not while the suites are
 * being declared.
 */
const ids = {} as Record<string, string>;

beforeAll(async () => {
  t = await createTestApp({ services: ['user'] });
  const { given } = t;
  me = await given.user({ user_name: '小鹿' });
  stranger = await given.user({ user_name: '路人' });

  ids.older = await given.post({ title: '先收藏的帖' });
  ids.newer = await given.post({ title: '后收藏的帖' });
  ids.deleted = await given.post({ title: '删掉的帖', deleted_at: ago(1) });
  await given.mark('collections', me.id, ids.older, TargetType.article, ago(3));
  await given.mark('collections', me.id, ids.newer, TargetType.article, ago(1));
  // Collected two hours ago, between the other two posts, so if deleted posts were let through it
  // would show up in the middle of the expected list.
  await given.mark('collections', me.id, ids.deleted, TargetType.article, ago(2));

  ids.approved = await given.groupon({ goods_title: '洗衣液', review_state: 'approved' });
  ids.pending = await given.groupon({ goods_title: '审核中的团', review_state: 'pending' });
  await given.goods({ groupon_id: ids.approved, title: '洗衣液' });
  // Both group buys are marked in both tables, which lets one expectation serve the collected and
  // the joined list: only the approved post may come back from either.
  for (const table of ['collections', 'joins'] as const) {
    for (const id of [ids.approved, ids.pending]) {
      if (table === 'joins') await given.join(me.id, id);
      else await given.mark(table, me.id, id, TargetType.groupon);
    }
  }
  // Someone else's marks are not mine.
  await given.mark('collections', stranger.id, await given.post({ title: '别人的收藏' }));
  await given.join(stranger.id, await given.groupon({ goods_title: '别人的团' }));

  ids.activity = await given.activity({
    act_name: '母婴专场',
    // 10:00 and 22:00 on the product zone's (Shanghai's) clock
    start_time: new Date('2026-01-02T02:00:00Z'),
    end_time: new Date('2026-01-09T14:00:00Z'),
  });
  await given.mark('collections', me.id, ids.activity, TargetType.activity);
});
afterAll(() => t.close());

const ROUTES = ['getCollectArticle', 'getCollectGroupon', 'getCollectActivities', 'getJoinedGroupon'] as const;
/**
 * The `userId` parameter stays mine whichever session is sent, so passing `stranger` asks for my
 * list with someone else's login. A null session sends no auth headers at all.
 */
const read = (path: (typeof ROUTES)[number], session: GivenUser | null, userId = me.id) =>
  call(t.app, 'GET', `/userinfo/${path}`, { userId, curPage: 1 }, session?.auth ?? {});

describe("a user's collections and joined group buys", () => {
  it.each(ROUTES)('%s are refused to a guest and to another session', async (path) => {
    expect((await read(path, null)).body).toMatchObject({ code: Codes.notLoggedIn, info: null });
    expect((await read(path, stranger)).body.code).toBe(Codes.sessionMismatch);
  });

  it('lists the collected posts, the latest collected first, leaving out deleted ones', async () => {
    const { body } = await read('getCollectArticle', me);
    expect(body.info.data.list.map((a: { title: string }) => a.title)).toEqual(['后收藏的帖', '先收藏的帖']);
    expect(body.info.data.list[0]).toMatchObject({ articleId: ids.newer, imgs: [] });
  });

  it.each(['getCollectGroupon', 'getJoinedGroupon'] as const)(
    '%s lists group-buy posts that passed review, with what their item shows',
    async (path) => {
      const { body } = await read(path, me);
      // The exact one-element array also proves that the pending post and the stranger's group buy
      // are absent. `goodsNum` is 1 because `beforeAll` adds a single goods row to the approved
      // post.
      expect(body.info.data.list).toEqual([
        expect.objectContaining({ grouponId: ids.approved, goodsTitle: '洗衣液', goodsNum: 1, salePrice: '0.00' }),
      ]);
    },
  );

  it('lists the collected activities with their times', async () => {
    const { body } = await read('getCollectActivities', me);
    // The route leaves `now` at its default, the current time, so `ended` is true only because the
    // fixed end date has passed.
    expect(body.info.data.list).toEqual([
      expect.objectContaining({
        linkActId: ids.activity,
        actName: '母婴专场',
        startTime: '2026-01-02 10:00:00',
        endTime: '2026-01-09 22:00:00',
        ended: true,
      }),
    ]);
  });
});

/*
 * Checks the two public lists on a profile page against one seeded author. The seed mixes in rows
 * that must stay hidden: a deleted article, another user's article and a group-buy post still
 * pending. The tests only read, so they can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/ids.js';
import { PAGE_SIZE } from '../kit/paging.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

let t: TestApp;
const [author, other, group] = [newId(), newId(), newId()];
const HOUR = 3600_000;
const now = Date.now();
/**
 * Two more than a page: with one deleted, `PAGE_SIZE + 1` remain, so the second page holds exactly
 * one.
 */
const articleIds = Array.from({ length: PAGE_SIZE + 2 }, () => newId());
const [open, pending] = [newId(), newId()];

beforeAll(async () => {
  t = await createTestApp({
    services: ['user'],
    seed: async (db) => {
      await db
        .insertInto('users')
        .values([
          { id: author, user_name: '作者', user_logo: '/files/a.png' },
          { id: other, user_name: '别人' },
        ])
        .execute();
      await db.insertInto('groups').values({ id: group, group_name: '美妆护肤' }).execute();
      // Each article is an hour older than the one before it, so the order of `articleIds` is also
      // the expected order, newest first.
      await db
        .insertInto('articles')
        .values([
          ...articleIds.map((id, i) => ({
            id,
            group_id: group,
            user_id: author,
            title: `帖子${i}`,
            imgs: JSON.stringify(['/files/p.png']),
            created_at: new Date(now - i * HOUR),
            // The third is deleted.
            deleted_at: i === 2 ? new Date() : null,
          })),
          { id: newId(), group_id: group, user_id: other, title: '别人的帖子' },
        ])
        .execute();
      // The two group-buy posts differ only in id, title and review state, and both are running
      // now, so dates cannot explain why one is missing.
      const groupon = (id: string, state: 'approved' | 'pending') => ({
        id,
        group_id: group,
        user_id: author,
        groupon_title: state,
        goods_title: '面膜',
        sale_price_cents: 1990,
        market_price_cents: 2990,
        review_state: state,
        start_time: new Date(now - 24 * HOUR),
        end_time: new Date(now + 24 * HOUR),
      });
      await db
        .insertInto('groupons')
        .values([groupon(open, 'approved'), groupon(pending, 'pending')])
        .execute();
    },
  });
});
afterAll(() => t.close());

/**
 * Sends no session, as these lists are public.
 */
const list = async (path: string, curPage: number) =>
  (await call(t.app, 'GET', path, { userId: author, curPage })).body.info.data;

describe("a user's published posts", () => {
  it("lists the ordinary posts newest first, page by page, without deleted ones or anyone else's", async () => {
    const first = await list('/userinfo/getPostedBlog', 1);
    const second = await list('/userinfo/getPostedBlog', 2);
    const shown = [...first.list, ...second.list].map((a: { articleId: string }) => a.articleId);
    // Comparing both pages joined catches a post repeated or skipped at the page boundary as well
    // as a wrong order.
    expect(shown).toEqual(articleIds.filter((_, i) => i !== 2));
    expect(first.list[0]).toMatchObject({
      title: '帖子0',
      groupName: '美妆护肤',
      userName: '作者',
      imgs: ['/files/p.png'],
    });
    expect([first.pageNumber, second.pageNumber]).toEqual([1, 2]);
  });

  it('lists the group-buy posts that passed review, with their prices', async () => {
    const { list: groupons } = await list('/userinfo/getPostedGroupon', 1);
    // The array must hold exactly one entry, which proves the pending post is left out. Prices go
    // from cents to text: 1990 becomes '19.90'.
    expect(groupons).toEqual([
      expect.objectContaining({ grouponId: open, salePrice: '19.90', marketPrice: '29.90', goodsNum: 0 }),
    ]);
  });
});

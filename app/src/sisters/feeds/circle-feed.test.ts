/*
 * Puts both feeds of the circle through the same cases on a fake app, so they must page, go blank
 * and refresh alike. Each case calls `setup`, which signs a user in, scripts the replies, starts
 * the feed and lets the first load finish. The case then emits host events, flushes after each so
 * that one load ends before the next begins, and checks the view model and the recorded requests.
 * Replies are consumed in the order they are scripted.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/core/context';
import { createFakeApp, failed, listLine, ok, type ScriptedReply } from '@/core/testing/fake-app';
import { createCircleFeed, type CircleFeedFrame } from './circle-feed';

const ME = 'a'.repeat(32);
/**
 * Every record carries both ids, so one reply serves either feed. The time mark sits beside
 * `data`, not inside it.
 */
const page = (n: number, ids: string[], endTime = '2026-05-20 10:00:00') =>
  ok({ data: { list: ids.map((id) => ({ articleId: id, grouponId: id })), pageNumber: n }, endTime });

type Feed = [frame: CircleFeedFrame, key: 'getSysterArticle' | 'getSysterGroupon', field: string];
const FEEDS: Feed[] = [
  ['sisters_index_putongtie_frm', 'getSysterArticle', 'articles'],
  ['sisters_index_tuangoutie_frm', 'getSysterGroupon', 'grouponitems'],
];

async function setup(feed: Feed, ...replies: ScriptedReply[]) {
  const [frame, key, field] = feed;
  const fake = createFakeApp();
  // The user has to be stored before the feed is created, because the feed reads the user id once,
  // at creation.
  fake.store.setStorage('uinfo', { userId: ME, userName: '小鹿', userLogo: '', userSign: '' });
  fake.script(key, ...replies);
  const { ctx } = fake.page({ winName: '_main', frameName: frame });
  const list = createCircleFeed(ctx as PageContext<CircleFeedFrame>, frame);
  list.start();
  await fake.flush();
  // The list's field differs per feed, so it is looked up by name; `articleId` works for both
  // because `page` writes it on every record.
  const ids = () => ((list.vm as Record<string, unknown>)[field] as { articleId: string }[]).map((r) => r.articleId);
  return { fake, ctx, key, vm: list.vm, ids };
}

describe.each(FEEDS)('%s, a feed of the circle', (...feed: Feed) => {
  it('pages by time mark with the same parameter names on every page', async () => {
    const { fake, key, vm, ids } = await setup(
      feed,
      page(1, ['a', 'b'], 'mark-1'),
      page(2, ['c'], 'mark-1'),
      page(3, [], 'mark-1'),
    );
    expect(vm).toMatchObject({ end_time: 'mark-1', blank: false, curPage: 1 });
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf(key).map((r) => r.params)).toEqual([
      { userId: ME, curPage: 1, endTime: '' },
      { userId: ME, curPage: 2, endTime: 'mark-1' },
      { userId: ME, curPage: 3, endTime: 'mark-1' },
    ]);
    // An empty page changes nothing: the next bottom asks for it again.
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(vm.curPage).toBe(2);
  });

  it.each([
    ['an empty first page', page(1, []), '空空如也'],
    ['a failed first load', failed(2), '网络连接失败'],
  ])('after %s shows "%s"', async (_, reply, shown) => {
    const { ctx, vm } = await setup(feed, reply);
    expect(vm.blank).toBe(true);
    expect(listLine(ctx.chrome)).toBe(shown);
  });

  it('a pull-down starts a new snapshot on page 1; an empty one keeps the posts shown', async () => {
    const { fake, key, vm, ids, ctx } = await setup(
      feed,
      page(1, ['a'], 'mark-1'),
      page(2, ['b'], 'mark-1'),
      page(1, ['n', 'a'], 'mark-2'),
      page(1, [], 'mark-3'),
    );
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    // The refresh replaces the list rather than merging: "b" from page 2 is gone.
    expect(ids()).toEqual(['n', 'a']);
    expect(vm).toMatchObject({ curPage: 1, end_time: 'mark-2' });
    fake.pullDown();
    await fake.flush();
    expect(ids()).toEqual(['n', 'a']);
    // The empty reply's "mark-3" is not taken over, so the mark still belongs to the posts on
    // show.
    expect(vm.end_time).toBe('mark-2');
    expect(ctx.chrome.emptyTips.created).toBe(false);
    expect(fake.requestsOf(key).map((r) => r.params.endTime)).toEqual(['', 'mark-1', '', '']);
  });
});

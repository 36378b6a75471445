/*
 * Runs one set of tests over both lists of a user's published posts, using a fake app with
 * scripted replies. Each test creates a list for user u9, starts it, lets the replies arrive and
 * reads the view model or the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/core/context';
import { createFakeApp, failed, ok, type ScriptedReply } from '@/core/fake-app';
import { createPostedArticles, createPostedGroupons } from './posted-list';

/**
 * Each record carries both ids, so one reply fits either list and `ids` in `setup` can read
 * articleId even from groupons.
 */
const page = (n: number, ids: string[]) =>
  ok({ data: { list: ids.map((id) => ({ articleId: id, grouponId: id })), pageNumber: n } });

type Member = [
  frame: string,
  key: 'getPostedBlog' | 'getPostedGroupon',
  create: (ctx: PageContext<any>) => { vm: { curPage: number; blank: boolean }; start: () => void },
  field: string,
];
const MEMBERS: Member[] = [
  ['user_info_pttie_frm', 'getPostedBlog', createPostedArticles, 'articles'],
  ['user_info_tgtie_frm', 'getPostedGroupon', createPostedGroupons, 'grouponitems'],
];

/**
 * Replies are scripted before the list starts, so the first request finds one waiting. `ids` reads
 * the view model anew on each call and so follows later pages.
 */
async function setup(member: Member, ...replies: ScriptedReply[]) {
  const [frame, key, create, field] = member;
  const fake = createFakeApp();
  fake.script(key, ...replies);
  const { ctx } = fake.page({ winName: 'user_index_info_win', frameName: frame, params: { userId: 'u9' } });
  const list = create(ctx);
  list.start();
  await fake.flush();
  const ids = () => ((list.vm as Record<string, unknown>)[field] as { articleId: string }[]).map((r) => r.articleId);
  return { fake, ctx, key, vm: list.vm, ids };
}

describe.each(MEMBERS)("%s, a user's published posts", (...member: Member) => {
  it("asks for the page user's posts and pages on at the bottom", async () => {
    const { fake, key, vm, ids } = await setup(member, page(1, ['a', 'b']), page(2, ['c']));
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf(key).map((r) => r.params)).toEqual([
      { userId: 'u9', curPage: 1 },
      { userId: 'u9', curPage: 2 },
    ]);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(vm).toMatchObject({ curPage: 2, blank: false });
  });

  it.each([
    ['an empty first page', ok({ data: { list: [], pageNumber: 1 } })],
    ['a failure', failed(2)],
  ])('shows "暂无帖子" after %s', async (_, reply) => {
    const { ctx, vm } = await setup(member, reply);
    expect(vm.blank).toBe(true);
    expect(ctx.chrome.emptyTips).toMatchObject({ created: true, text: '暂无帖子' });
  });

  // The refresh gets the empty reply, which carries pageNumber 2, yet neither clears 'a' nor
  // advances the page: the scroll after it still asks for page 2.
  it('keeps the list when a refresh or the next page brings nothing', async () => {
    const { fake, key, ids } = await setup(member, page(1, ['a']), page(2, []));
    fake.pullDown();
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(ids()).toEqual(['a']);
    expect(fake.requestsOf(key).map((r) => r.params.curPage)).toEqual([1, 1, 2]);
  });
});

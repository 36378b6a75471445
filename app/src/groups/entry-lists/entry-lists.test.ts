/*
 * Runs the entry lists on a fake app and reads back their view models, the requests they sent and
 * the stored history. A reply is either scripted before the act that asks for it or given by hand
 * once the request is out, and a flush lets it reach the list. Scrolling and pulling down are sent
 * as app events, so paging and refreshing go through the list screen itself. The lists share the
 * fake's store, which holds the user and the browsing history.
 */
import { describe, expect, it } from 'vitest';
import { getArticleHistory, setArticleHistory } from '@/core/current-user';
import { createFakeApp, failed, listLine, ok } from '@/core/testing/fake-app';
import { createLatelyList, createNewestList, createUserPostList } from './entry-lists';

const ME = 'a'.repeat(32);
/**
 * The time mark sits beside `data`, not inside it; the user lists leave it undefined because they
 * page by number alone.
 */
const page = (ids: string[], pageNumber: number, endTime?: string) =>
  ok({ data: { list: ids.map((articleId) => ({ articleId, title: articleId })), pageNumber }, endTime });

describe('"最新帖"', () => {
  it('refreshes from the top with an empty mark, stays on page 1, and pages on with the new mark', async () => {
    const fake = createFakeApp();
    fake.script('getGroupLatestArticles', page(['a', 'b'], 1, 'm1'));
    const { ctx } = fake.page({ frameName: 'group_index_newest_frm' });
    const list = createNewestList(ctx);
    list.start();
    await fake.flush();
    fake.script('getGroupLatestArticles', page(['c'], 2, 'm1'));
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(list.vm.curPage).toBe(2);

    fake.script('getGroupLatestArticles', page(['new', 'a'], 1, 'm2'));
    fake.pullDown();
    await fake.flush();
    // The third request, after the start and the scroll. The list still holds 'm1' here, yet a
    // refresh must send an empty mark to begin from the top.
    expect(fake.requestsOf('getGroupLatestArticles')[2]!.params).toEqual({ curPage: 1, endTime: '' });
    expect(list.vm.articles.map((a) => a.articleId)).toEqual(['new', 'a']);
    expect(list.vm).toMatchObject({ curPage: 1, articlesinfo: 'm2' });

    fake.script('getGroupLatestArticles', page(['b'], 2, 'm2'));
    fake.emit('scrolltobottom');
    await fake.flush();
    // Page 2 is asked for with 'm2', the mark the refresh brought; 'm1' belongs to the list that
    // was replaced.
    expect(fake.requestsOf('getGroupLatestArticles')[3]!.params).toEqual({ curPage: 2, endTime: 'm2' });
  });
});

describe.each([
  ['"发表的"', 'group_index_publish_frm', 'getUserAllArticles'],
  ['"回应的"', 'group_index_respond_frm', 'getUserCommentArticles'],
] as const)('%s', (_, name, key) => {
  function open(reply: ReturnType<typeof ok>) {
    const fake = createFakeApp();
    // The user has to be stored before the list is made, since the list reads its viewer on
    // creation and takes the request's `userId` from it.
    fake.store.setStorage('uinfo', { userId: ME, userName: '我', userLogo: '', userSign: '' });
    fake.script(key, reply);
    const { ctx } = fake.page({ frameName: name });
    const list = createUserPostList(ctx, name);
    list.start();
    return { fake, ctx, list };
  }

  it('asks for the user’s posts; a refresh goes back to page 1', async () => {
    const { fake, list } = open(page(['a'], 1));
    await fake.flush();
    fake.script(key, page(['b'], 2));
    fake.emit('scrolltobottom');
    await fake.flush();
    // The reply claims page 3 although page 1 was asked for. `curPage` still ends at 1, because
    // `curPageAfter` fixes it after a refresh whatever number comes back.
    fake.script(key, page(['c'], 3));
    fake.pullDown();
    await fake.flush();
    expect(fake.requestsOf(key).map((r) => r.params)).toEqual([
      { userId: ME, curPage: 1 },
      { userId: ME, curPage: 2 },
      { userId: ME, curPage: 1 },
    ]);
    expect(list.vm.articles.map((a) => a.articleId)).toEqual(['c']);
    expect(list.vm.curPage).toBe(1);
  });

  it.each([
    ['nothing', page([], 1), '空空如也'],
    ['a failure', failed(), '网络连接失败'],
  ])('when the first load brings %s shows "%s"', async (_case, reply, shown) => {
    const { fake, ctx, list } = open(reply);
    await fake.flush();
    expect(list.vm.blank).toBe(true);
    expect(listLine(ctx.chrome)).toBe(shown);
  });
});

describe('"最近浏览的"', () => {
  it('shows the browsing history as kept, newest first, then the posts as they are now', async () => {
    const fake = createFakeApp();
    // Written oldest first: a newly opened post goes to the front, so these three read back as
    // new, old, gone.
    setArticleHistory(fake.store, { articleId: 'gone', title: '删掉的' });
    setArticleHistory(fake.store, { articleId: 'old', title: '旧标题', userName: '小鹿' });
    setArticleHistory(fake.store, { articleId: 'new', title: '新帖', userName: '糖糖' });
    const { ctx } = fake.page({ frameName: 'group_index_lately_frm' });
    const list = createLatelyList(ctx);
    list.start();
    // Nothing is flushed before these checks: `start` shows the kept records in the same call that
    // sends the request.
    expect(list.vm.articles.map((a) => a.title)).toEqual(['新帖', '旧标题', '删掉的']);
    expect(list.vm.blank).toBe(false);
    expect(fake.requestsOf('getArticlesByIds').map((r) => r.params)).toEqual([{ articleIds: ['new', 'old', 'gone'] }]);
    expect(fake.callsOf('setRefreshHeaderInfo')).toEqual([]);

    // Opened meanwhile: not asked for, it stays as it was read.
    setArticleHistory(fake.store, { articleId: 'meanwhile', title: '刚看的' });
    // The reply swaps the order and leaves out 'gone'. The order shown still follows the history,
    // and only a post that was asked for can drop out, which is why 'meanwhile' survives.
    fake.respond(
      'getArticlesByIds',
      ok({
        data: {
          list: [
            { articleId: 'old', title: '改过的标题', userName: '小鹿改名了' },
            { articleId: 'new', title: '新帖', userName: '糖糖' },
          ],
        },
      }),
    );
    await fake.flush();
    const shown = list.vm.articles.map((a) => [a.articleId, a.title, a.userName]);
    expect(shown).toEqual([
      ['meanwhile', '刚看的', undefined],
      ['new', '新帖', '糖糖'],
      ['old', '改过的标题', '小鹿改名了'],
    ]);
    expect(getArticleHistory(fake.store).map((a) => [a.articleId, a.title, a.userName])).toEqual(shown);
  });

  // A failure never reaches `success`; a reply without a list does, and is stopped by the array
  // check. Either way the history must not be emptied.
  it.each([
    ['fails', failed(1)],
    ['has no list', ok({})],
  ])('keeps the history as kept when the reply %s', async (_, reply) => {
    const fake = createFakeApp();
    setArticleHistory(fake.store, { articleId: 'a1', title: '留着' });
    fake.script('getArticlesByIds', reply);
    const { ctx } = fake.page({ frameName: 'group_index_lately_frm' });
    const list = createLatelyList(ctx);
    list.start();
    await fake.flush();
    expect(list.vm.articles.map((a) => a.title)).toEqual(['留着']);
    expect(getArticleHistory(fake.store)).toHaveLength(1);
  });

  // With no ids to ask for, `start` returns before any request, so the blank state is there
  // without a flush.
  it('shows "空空如也" for an empty history', () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ frameName: 'group_index_lately_frm' });
    const list = createLatelyList(ctx);
    list.start();
    expect(list.vm.blank).toBe(true);
    expect(ctx.chrome.emptyTips).toMatchObject({ created: true, text: '空空如也' });
  });
});

/*
 * Runs the sent posts screen against a fake app, with the list loaded before each test acts.
 * Deleting and editing both finish outside the screen, in the confirmation frame and the composer,
 * so the tests emit 'dodel' and 'editor' themselves to play the answer. They then check the rows
 * left, the windows opened and the messages shown.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok, type ScriptedReply } from '@/core/testing/fake-app';
import { createSentPosts } from './sent-posts';

const ME = { userId: 'me1', userName: '小鹿团长', userLogo: '', userSign: '', token: 't'.repeat(43) };
/**
 * Ids carry through to the other fields: 'c' gives group 'g-c' and title '帖子c', so an expectation
 * can be read off the id.
 */
const post = (id: string) => ({ articleId: id, groupId: `g-${id}`, title: `帖子${id}`, userId: 'me1', imgs: [] });

/**
 * The list reply is a function that returns the same page whenever it is asked. A detail reply is
 * scripted only for tests that pass one. The flush after `start` matters, because the tests index
 * into `vm.articles` at once.
 */
async function setup(ids: string[], ...detail: ScriptedReply[]) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', ME);
  fake.script('getUserAllArticles', () => ok({ data: { list: ids.map(post), pageNumber: 1 } }));
  if (detail.length) fake.script('getArticleDetail', ...detail);
  const { ctx } = fake.page({ winName: 'user_index_step_win', frameName: 'user_step_sent_frm', params: { item: ME } });
  const posts = createSentPosts(ctx);
  posts.start();
  await fake.flush();
  const shown = () => posts.vm.articles.map((p) => p.articleId);
  return { fake, ctx, posts, shown };
}

describe('deleting an own post', () => {
  it('opens the confirmation over the list with the post, the user and its position', async () => {
    const { fake, posts } = await setup(['a', 'b', 'c']);
    posts.remove(posts.vm.articles[2]!, 2);
    expect(fake.callsOf('openFrame')).toMatchObject([
      { name: 'pt_detail_del_frm', options: { pageParam: { blogId: 'c', groupId: 'g-c', userId: 'me1', index: 2 } } },
    ]);
  });

  it('removes the third of five and keeps the other four in their order', async () => {
    const { fake, ctx, posts, shown } = await setup(['a', 'b', 'c', 'd', 'e']);
    posts.remove(posts.vm.articles[2]!, 2);
    // `ok` is a position, not a flag: row 2 still holds 'c', the post the confirmation was opened
    // for, so it is cut out directly.
    fake.emit('dodel', { ok: 2 });
    await fake.flush();
    expect(shown()).toEqual(['a', 'b', 'd', 'e']);
    expect(ctx.chrome.emptyTips.created).toBe(false);
  });

  it('shows "空空如也" once the only post is deleted', async () => {
    const { fake, ctx, posts, shown } = await setup(['a']);
    posts.remove(posts.vm.articles[0]!, 0);
    // Position 0 is a valid answer here and must not be taken for a missing one.
    fake.emit('dodel', { ok: 0 });
    await fake.flush();
    expect(shown()).toEqual([]);
    expect(posts.vm.blank).toBe(true);
    expect(ctx.chrome.emptyTips).toMatchObject({ created: true, text: '空空如也' });
  });

  it('removes the deleted post even when the list moved under the confirmation', async () => {
    const { fake, posts, shown } = await setup(['a', 'b', 'c']);
    posts.remove(posts.vm.articles[1]!, 1);
    // The new row pushes 'b' from position 1 to 2. Position 1 now holds 'a', which does not match
    // the remembered id, so the row is looked up by id instead.
    posts.vm.articles.unshift(post('new'));
    fake.emit('dodel', { ok: 1 });
    await fake.flush();
    expect(shown()).toEqual(['new', 'a', 'c']);
  });
});

describe('editing an own post', () => {
  const DETAIL = { articleId: 'b', title: '周末烘焙', content: '<p>戚风蛋糕</p>' };

  it('asks for the post as it stands, then opens the composer in edit mode without swipe-back, never the detail', async () => {
    const { fake, posts } = await setup(['a', 'b'], ok(DETAIL));
    posts.edit(posts.vm.articles[1]!);
    await fake.flush();
    expect(fake.requestsOf('getArticleDetail').map((r) => r.params)).toEqual([{ articleId: 'b', userId: 'me1' }]);
    expect(fake.callsOf('openWin').map((c) => c.name)).toEqual(['send_blog_win']);
    // Title and content come from the detail reply, the group id from the list row, as the reply
    // has none.
    expect(fake.opened('send_blog_win')[0]!.options).toEqual({
      slidBackEnabled: false,
      pageParam: { userId: 'me1', articleId: 'b', groupId: 'g-b', title: '周末烘焙', content: '<p>戚风蛋糕</p>' },
    });
  });

  // An empty record counts as success for the request; the missing `articleId` is what leads it to
  // the same message as a failure.
  it.each([
    ['the request fails', failed(2)],
    ['the post is gone', ok({})],
  ])('says "编辑请求失败" when %s, and opens nothing', async (_, reply) => {
    const { fake, posts } = await setup(['a'], reply);
    posts.edit(posts.vm.articles[0]!);
    await fake.flush();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['编辑请求失败']);
    expect(fake.callsOf('openWin')).toEqual([]);
  });

  it('shows the new title of a post edited from here', async () => {
    const { fake, posts } = await setup(['a', 'b']);
    // The row is found by `articleId` and only its title is replaced, so 'a' keeps its own.
    fake.emit('editor', { articleId: 'b', title: '新标题', content: '<p>x</p>' });
    await fake.flush();
    expect(posts.vm.articles.map((p) => p.title)).toEqual(['帖子a', '新标题']);
  });
});

describe('opening an own post', () => {
  it('opens its detail and keeps it in the browsing history', async () => {
    const { fake, posts } = await setup(['a']);
    posts.open(posts.vm.articles[0]!);
    expect(fake.opened('pt_detail_win')[0]!.options).toEqual({ pageParam: { articleId: 'a' } });
    // `open` records the post right after asking for the window, without waiting for it, so no
    // flush is needed.
    expect(fake.store.getStorage('articles')).toMatchObject([{ articleId: 'a' }]);
  });
});

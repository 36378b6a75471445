/*
 * Checks that an open list of posts takes in a new post by itself. The push channel or the
 * composer's event names the post, the list judges by its group and author whether it belongs,
 * fetches the record with `getArticlesByIds` and puts it on top. A table of lists, each with a
 * post that goes in and, where there is one, a post that stays out, runs through the same tests.
 * `open` loads a list's first page and returns the helpers: `exists` scripts a record, then
 * `pushed` names the post.
 */
import { describe, expect, it } from 'vitest';
import { createSentPosts } from '@/account/sent-posts/sent-posts';
import { createTraceList } from '@/account/trace-lists/trace-lists';
import type { ArticleRecord } from '@/core/records';
import { createFakeApp, failed, listLine, ok } from '@/core/testing/fake-app';
import { createEntryList } from '@/groups/entry-lists/entry-lists';
import { createGroupArticleList, type ArticleListName } from '@/groups/group-lists/group-lists';

const GROUP = 'b'.repeat(32);
const OTHER_GROUP = 'c'.repeat(32);
const ME = { userId: 'me1', userName: '小鹿团长', userLogo: '', userSign: '', token: 't'.repeat(43) };

/**
 * Without `extra` the post is in `GROUP` and by `someone`, which matters when a test expects a
 * list to take it.
 */
const record = (articleId: string, extra: Partial<ArticleRecord> = {}) => ({
  articleId,
  groupId: GROUP,
  userId: 'someone',
  title: `帖子${articleId}`,
  ...extra,
});
const page = (ids: string[]) => ok({ data: { list: ids.map((id) => record(id)), pageNumber: 1 }, endTime: 'm' });

interface Member {
  name: string;
  key: 'getGroupArticles' | 'getGroupLatestArticles' | 'getUserAllArticles' | 'getPostedBlog';
  open(ctx: any): { start(): void; vm: { articles: ArticleRecord[]; blank?: boolean } };
  /** a post that goes into the list, and one that does not (none when every post does) */
  goes: { groupId: string; userId: string };
  stays?: { groupId: string; userId: string };
}

const groupList = (name: ArticleListName) => (ctx: any) => createGroupArticleList(ctx, name);
/**
 * Each pair shows what its list chooses by. For the group lists the two posts share the author and
 * differ in group; for `group_index_publish_frm` the post that goes in is from the other group, as
 * only its author counts.
 */
const members: Member[] = [
  {
    name: 'group_index_quanbu_frm',
    key: 'getGroupArticles',
    open: groupList('group_index_quanbu_frm'),
    goes: { groupId: GROUP, userId: 'someone' },
    stays: { groupId: OTHER_GROUP, userId: 'someone' },
  },
  {
    name: 'group_index_zuixin_frm',
    key: 'getGroupArticles',
    open: groupList('group_index_zuixin_frm'),
    goes: { groupId: GROUP, userId: 'me1' },
    stays: { groupId: OTHER_GROUP, userId: 'me1' },
  },
  {
    name: 'group_index_newest_frm',
    key: 'getGroupLatestArticles',
    open: (ctx) => createEntryList(ctx, 'group_index_newest_frm'),
    goes: { groupId: OTHER_GROUP, userId: 'someone' },
  },
  {
    name: 'group_index_publish_frm',
    key: 'getUserAllArticles',
    open: (ctx) => createEntryList(ctx, 'group_index_publish_frm'),
    goes: { groupId: OTHER_GROUP, userId: 'me1' },
    stays: { groupId: GROUP, userId: 'someone' },
  },
  {
    name: 'user_step_sent_frm',
    key: 'getUserAllArticles',
    open: (ctx) => createSentPosts(ctx),
    goes: { groupId: GROUP, userId: 'me1' },
    stays: { groupId: GROUP, userId: 'someone' },
  },
  {
    // the published posts on the profile of the member `someone`
    name: 'user_info_pttie_frm',
    key: 'getPostedBlog',
    open: (ctx) => createTraceList(ctx, 'user_info_pttie_frm'),
    goes: { groupId: OTHER_GROUP, userId: 'someone' },
    stays: { groupId: GROUP, userId: 'me1' },
  },
];

async function open(member: Member, first = page(['a', 'b'])) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', ME);
  fake.script(member.key, first);
  // One set of params serves every member. The profile list goes by `userId`, so there `someone`
  // is the author wanted and a post by the current user, `me1`, stays out.
  const { ctx } = fake.page({ frameName: member.name, params: { groupId: GROUP, item: ME, userId: 'someone' } });
  const list = member.open(ctx);
  list.start();
  await fake.flush();
  const ids = () => list.vm.articles.map((r) => r.articleId);
  /** the services' record of the post `id`, as `getArticlesByIds` gives it */
  const exists = (id: string, post: { groupId: string; userId: string }) =>
    fake.script('getArticlesByIds', ok({ data: { list: [record(id, post)], pageNumber: 1 } }));
  // The event carries ids but no title, so the list still needs the record. `eventId` is the same
  // on each push, which leaves `articleId` to tell posts apart.
  const pushed = (id: string, post: { groupId: string; userId: string }) =>
    fake.pushed({ kind: 'post', eventId: '9', articleId: id, ...post });
  return { fake, ctx, list, ids, exists, pushed };
}

describe.each(members)('a new post in $name', (member) => {
  it('goes on top as soon as the push channel names it, when it belongs there', async () => {
    const { fake, ids, exists, pushed } = await open(member);
    exists('n', member.goes);
    pushed('n', member.goes);
    await fake.flush();
    expect(fake.requestsOf('getArticlesByIds').map((r) => r.params.articleIds)).toEqual([['n']]);
    expect(ids()).toEqual(['n', 'a', 'b']);
    if (member.stays) {
      exists('x', member.stays);
      pushed('x', member.stays);
      await fake.flush();
      expect(ids()).toEqual(['n', 'a', 'b']);
      // Still only the request for `n`: the push's own group and author were enough to turn `x`
      // down, so its scripted record was not asked for.
      expect(fake.requestsOf('getArticlesByIds')).toHaveLength(1);
    }
  });

  it('named by the composer and by the push channel, or already shown, is asked for and shown once', async () => {
    const { fake, ids, exists, pushed } = await open(member);
    exists('n', member.goes);
    fake.emit('BLOG_SEND_SUCCESS', { title: 't', posted: { articleId: 'n', ...member.goes } });
    // Comes before the flush, so `n` is named a second time while its record has not arrived yet;
    // the pushes after the flush cover posts already shown.
    pushed('n', member.goes);
    await fake.flush();
    pushed('n', member.goes);
    pushed('a', member.goes);
    // An edit names no new post.
    fake.emit('BLOG_SEND_SUCCESS', { title: 't', articleId: 'b', groupId: GROUP, userId: 'me1' });
    await fake.flush();
    expect(ids()).toEqual(['n', 'a', 'b']);
    // Five events, one request: the repeats of `n`, the shown `a` and the edit, which has no
    // `posted`, ask for nothing.
    expect(fake.requestsOf('getArticlesByIds')).toHaveLength(1);
  });

  it('missed while the push channel lost its place shows once its reset asks for the first page again', async () => {
    const { fake, ids } = await open(member);
    fake.script(member.key, page(['m', 'a', 'b']));
    fake.pushed({ kind: 'reset', eventId: '20' });
    await fake.flush();
    expect(fake.requestsOf(member.key)).toHaveLength(2);
    // No push named `m`; it comes with the reloaded page, and `a` and `b`, which are in both
    // pages, show once.
    expect(ids()).toEqual(['m', 'a', 'b']);
  });
});

describe('a new post', () => {
  // Taken by position, so the first entry of `members` has to stay a list that accepts posts of
  // `GROUP`.
  const quanbu = members[0]!;

  it('takes the empty state away from a list that had none', async () => {
    const { fake, ctx, list, ids, exists, pushed } = await open(quanbu, page([]));
    expect(listLine(ctx.chrome)).toBe('空空如也');
    exists('n', quanbu.goes);
    pushed('n', quanbu.goes);
    await fake.flush();
    expect(ids()).toEqual(['n']);
    expect(list.vm.blank).toBe(false);
    // `blank` and the line in the page's chrome are separate state, and both have to be cleared
    // when the first row comes.
    expect(listLine(ctx.chrome)).toBe(null);
  });

  it('deleted before its record came adds nothing; one whose record failed is asked for again', async () => {
    const { fake, ids, pushed } = await open(quanbu);
    fake.script('getArticlesByIds', ok({ data: { list: [], pageNumber: 1 } }));
    pushed('gone', quanbu.goes);
    fake.script('getArticlesByIds', failed());
    pushed('n', quanbu.goes);
    await fake.flush();
    expect(ids()).toEqual(['a', 'b']);
    fake.script('getArticlesByIds', ok({ data: { list: [record('n')], pageNumber: 1 } }));
    // The same post is named again and now gets in, so a failed fetch must not leave `n`
    // remembered as handled.
    pushed('n', quanbu.goes);
    await fake.flush();
    expect(ids()).toEqual(['n', 'a', 'b']);
  });

  it('is not put on top of the featured posts', async () => {
    const fake = createFakeApp();
    fake.script('getGroupArticles', page(['a']));
    fake.script('getArticlesByIds', ok({ data: { list: [record('n')], pageNumber: 1 } }));
    const { ctx } = fake.page({ frameName: 'group_index_jinghua_frm', params: { groupId: GROUP } });
    const list = createGroupArticleList(ctx, 'group_index_jinghua_frm');
    list.start();
    await fake.flush();
    // The post is in the page's own group and its record is scripted, so neither is what keeps it
    // out: being new does not make a post featured.
    fake.pushed({ kind: 'post', eventId: '9', articleId: 'n', groupId: GROUP, userId: 'me1' });
    await fake.flush();
    expect(list.vm.articles.map((r) => r.articleId)).toEqual(['a']);
  });
});

/*
 * Checks the post detail's behaviour through its view model, the requests it sends and the windows
 * it opens, all on a fake app. `open` sets the replies and builds the page, a flush lets the
 * answers arrive, and then taps are made as method calls while other screens and the push channel
 * are played by emitted events. Many tests change a reply between two flushes, so the order of
 * reply, event and flush is part of what they check. Counts, comments and follow state can each
 * change from more than one source, and much of the code pins down that these sources agree.
 */
import { describe, expect, it } from 'vitest';
import { startLive } from '@/core/live';
import { createFakeApp, failed, ok, refused, type FakeApp } from '@/core/testing/fake-app';
import { createPostDetail } from './post-detail';

/**
 * The four ids differ in their letter, so a request that mixes up author, reader, post and group
 * fails on its params.
 */
const AUTHOR = 'a'.repeat(32);
const READER = 'b'.repeat(32);
const ARTICLE = 'c'.repeat(32);
const GROUP = 'd'.repeat(32);

/**
 * Like and keep start in opposite states and the three counts differ (3, 5, 7), so swapped fields
 * cannot pass unnoticed. `over` is spread last and replaces whole fields.
 */
const post = (over: Record<string, unknown> = {}) => ({
  articleId: ARTICLE,
  groupId: GROUP,
  userId: AUTHOR,
  title: '周末做了蛋糕',
  content: '<p>配方如下</p>',
  datetime: '2026-05-01 10:00:00',
  like: false,
  keep: true,
  bi_comment_count: 3,
  bi_keep_count: 5,
  bi_like_count: 7,
  ...over,
});

/**
 * `endTime` stands beside `data`, not in it, while `pageNumber` is inside. The detail sends the
 * time mark back when it asks for the next page.
 */
const comments = (texts: string[], endTime = '2026-05-20 12:00:00', pageNumber = 1) => ({
  data: { list: texts.map((comment) => ({ comment, userName: '路人', dateTime: '2026-05-20 11:00:00' })), pageNumber },
  endTime,
});

/**
 * All four replies are set before `createPostDetail` runs. Without `viewer` the page is opened by
 * a guest; `detail` replaces the whole post reply, so `{}` plays a post that is gone.
 */
function open(options: { viewer?: string; system?: 'ios' | 'android'; detail?: unknown } = {}) {
  const fake = createFakeApp({ systemType: options.system });
  if (options.viewer)
    fake.store.setStorage('uinfo', { userId: options.viewer, userName: '读帖人', userLogo: '', userSign: '' });
  fake.reply('getArticleDetail', options.detail ?? post());
  fake.reply('getArticleComments', comments(['评论1', '评论2']));
  fake.reply('getGroupInfo', { groupId: GROUP, groupName: '美食小组', groupLogo: '/g.png', joined: true });
  fake.reply('getUserArticleCountInfo', {
    userId: AUTHOR,
    userName: '写帖人',
    userImg: '/a.png',
    subscribe: false,
    grouponCount: 2,
    greatCount: 4,
  });
  const page = fake.page({ winName: 'pt_detail_win', frameName: 'pt_detail_frm', params: { articleId: ARTICLE } });
  return { fake, page, detail: createPostDetail(page.ctx) };
}

const loginOpened = (fake: FakeApp) => fake.opened('login_win').length;

describe('opening a post', () => {
  it('loads the post, then its comments, group and author together', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    expect(fake.requestsOf('getArticleDetail')[0]!.params).toEqual({ articleId: ARTICLE, userId: READER });
    // The first page is asked with an empty time mark. `groupId` is not among the page's params,
    // so it has to come from the detail reply, which is why this request must wait for that one.
    expect(fake.requestsOf('getArticleComments')[0]!.params).toEqual({
      curPage: 1,
      endTime: '',
      groupId: GROUP,
      id: ARTICLE,
    });
    expect(fake.requestsOf('getGroupInfo')[0]!.params).toEqual({ groupId: GROUP, userId: READER });
    expect(fake.requestsOf('getUserArticleCountInfo')[0]!.params).toEqual({ userId: AUTHOR, fromUserId: READER });
    const { vm } = detail;
    // The two show flags are the inverse of the reply: `like: false` gives `showZan: true`, and
    // `keep: true` gives `showCang: false`. The author's numbers become text, 2 turning into '2'.
    // `flag` stays true until `bodyInserted()` is called.
    expect(vm).toMatchObject({
      showZan: true,
      showCang: false,
      showTiezi: true,
      data: { commentCount: 3, collectCount: 5, likeCount: 7 },
      team: { groupName: '美食小组' },
      user: { userId: AUTHOR, userName: '写帖人', userImg: '/a.png' },
      tz: { grouponCount: '2', greatCount: '4' },
      subscribe: false,
      comendTime: '2026-05-20 12:00:00',
      flag: true,
    });
    expect(vm.commentitems.map((c) => c.comment)).toEqual(['评论1', '评论2']);
  });

  it('says the post is gone when the reply has no articleId, and asks nothing more', async () => {
    const { fake, detail } = open({ detail: {} });
    await fake.flush();
    expect(detail.vm.showTiezi).toBe(false);
    // The follow-up requests need the group and author named by the post, so none may go out when
    // it is gone.
    expect(fake.requests.map((r) => r.key)).toEqual(['getArticleDetail']);
  });

  it('says "网络连接失败" with a retry when the detail cannot be had, and loads it when the network is back', async () => {
    // Built by hand because `open` would set a successful detail reply.
    const fake = createFakeApp();
    fake.fail('getArticleDetail');
    const page = fake.page({ params: { articleId: ARTICLE } });
    const { vm } = createPostDetail(page.ctx);
    await fake.flush();
    // Not "gone": it could not be asked.
    expect(vm.showTiezi).toBe(true);
    expect(vm.msg).toEqual({});
    expect(fake.callsOf('toast')).toEqual([]);
    expect(page.ctx.chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });

    fake.reply('getArticleDetail', post());
    // No tap is needed: the network's return alone runs the retry and takes the failure notice
    // away.
    fake.emit('online');
    await fake.flush();
    expect(page.ctx.chrome.loadFailed.shown).toBe(false);
    expect(vm.msg.title).toBe('周末做了蛋糕');
  });
});

describe('who may edit and who may report', () => {
  it.each([
    ['the author', AUTHOR, true],
    ['another user', READER, false],
    ['a guest', undefined, false],
  ])('%s', async (_label, viewer, isAuthor) => {
    const { fake, detail } = open({ viewer });
    await fake.flush();
    expect(detail.vm.editor).toBe(isAuthor);
    // Both methods are called for each viewer, so the methods themselves must refuse the wrong
    // one; hiding a button would not satisfy this. A guest may report without logging in.
    detail.report();
    detail.edit();
    const reported = fake.callsOf('openFrame').filter((c) => c.name === 'pt_detail_jubao_frm');
    const edited = fake.opened('send_blog_win');
    if (isAuthor) {
      expect(reported).toEqual([]);
      // The title and body travel along from the loaded post, so the editor's window gets all five
      // params of an edit.
      expect(edited[0]!.options).toEqual({
        slidBackEnabled: false,
        pageParam: {
          userId: AUTHOR,
          articleId: ARTICLE,
          groupId: GROUP,
          title: '周末做了蛋糕',
          content: '<p>配方如下</p>',
        },
      });
    } else {
      expect(edited).toEqual([]);
      // The sheet is told the author; it sends the reporter's own id itself.
      expect(reported[0]!.options.pageParam).toEqual({
        articleId: ARTICLE,
        commentId: '',
        groupId: GROUP,
        userId: AUTHOR,
      });
      expect(reported[0]!.options.rect).toEqual({ x: 0, y: 0, w: 'auto', h: 'auto' });
    }
  });
});

describe('like and collect', () => {
  it('for a guest only open the login window, and work right after the login that window makes', async () => {
    const { fake, detail } = open();
    await fake.flush();
    // Each of the three taps opens the login window once, and none is kept to be sent later: no
    // `doLike` goes out.
    detail.like();
    detail.collect();
    detail.comment();
    expect(loginOpened(fake)).toBe(3);
    expect(fake.requestsOf('doLike')).toEqual([]);

    // The login window stores the user and tells every open screen.
    const reader = { userId: READER, userName: '读帖人', userLogo: '', userSign: '', token: 't' };
    // The user is stored and the new detail reply set before the events, because the events make
    // the detail ask again under the stored user. That reply names the reader as author, so
    // `editor` can be seen to change.
    fake.store.setStorage('uinfo', reader);
    fake.reply('getArticleDetail', post({ like: true, keep: false, userId: READER }));
    // Two events tell of one login, yet only one further detail request may follow, as the list of
    // user ids below shows.
    fake.emit('ok', { ok: true });
    fake.emit('msg', { msg: reader });
    await fake.flush();
    // What the post shows of its reader is asked for again; the body and comments stay.
    expect(fake.requestsOf('getArticleDetail').map((r) => r.params.userId)).toEqual(['', READER]);
    expect(fake.requestsOf('getUserArticleCountInfo').at(-1)!.params.fromUserId).toBe(READER);
    expect(fake.requestsOf('getArticleComments')).toHaveLength(1);
    // The flags follow the second reply: `like: true` hides `showZan`, and `keep: false` brings
    // `showCang` back.
    expect(detail.vm).toMatchObject({ useri: READER, showZan: false, showCang: true, editor: true });

    fake.script('doLike', ok(null));
    detail.like();
    await fake.flush();
    // The post came back already liked, so the tap asks for the opposite, -1.
    expect(fake.requestsOf('doLike').map((r) => [r.params.userId, r.params.optType])).toEqual([[READER, -1]]);
    detail.comment();
    expect(fake.opened('pt_detail_comment_win')).toHaveLength(1);
    // Still the three windows from before the login: the last comment tap went to the composer
    // instead.
    expect(loginOpened(fake)).toBe(3);
  });

  it('send the state asked for and take it only when the service agrees', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    fake.script('doLike', ok(null));
    fake.script('doCollect', ok(null));
    detail.like();
    detail.collect();
    await fake.flush();
    // numbers: the form on the wire is the same ("0", "-1") as the text forms once sent
    expect(fake.requestsOf('doLike')[0]!.params).toEqual({
      blogType: 0,
      groupId: GROUP,
      id: ARTICLE,
      optType: 1,
      userId: READER,
    });
    expect(fake.requestsOf('doCollect')[0]!.params).toMatchObject({ optType: -1, blogType: 0 });
    expect(detail.vm).toMatchObject({ showZan: false, showCang: true });
    detail.like();
    await fake.flush();
    // After the accepted like the next tap starts from the new state and sends -1.
    expect(fake.requestsOf('doLike')[1]!.params.optType).toBe(-1);
    expect(detail.vm.showZan).toBe(true);
    // The counts line stays as the detail gave it.
    expect(detail.vm.data).toEqual({ commentCount: 3, collectCount: 5, likeCount: 7 });
  });

  // A refusal is shown in the service's own words, a request without an answer in a general text
  // about the network.
  it.each([
    ['refused', refused('不行'), '不行'],
    ['unanswered', failed(1), '请检查网络'],
  ])('keep their state when %s, and say "%s"', async (_label, reply, message) => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    fake.script('doLike', reply);
    detail.like();
    await fake.flush();
    // The tap flips `showZan` to false at once, so true here means the failed change was taken
    // back.
    expect(detail.vm.showZan).toBe(true);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual([message]);
  });

  it('send a second quick tap only after the first one is answered', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    // No answer is scripted for `doLike`, so this request stays open over the flush until
    // `respond` answers it.
    detail.like();
    // The tap shows at once, before any answer.
    expect(detail.vm.showZan).toBe(false);
    detail.like();
    await fake.flush();
    // Two taps, one request: the second must not overtake the open one. Once that is answered,
    // `showZan` stays false, the state the first tap asked for.
    expect(fake.requestsOf('doLike')).toHaveLength(1);
    fake.respond('doLike', ok(null));
    await fake.flush();
    expect(detail.vm.showZan).toBe(false);
  });
});

describe('comments', () => {
  it('page by time mark on reaching the bottom; an empty page appends nothing and the paging goes on', async () => {
    const { fake, detail, page } = open({ viewer: READER });
    await fake.flush();
    // The three answers are used up in order, one for each arrival at the bottom. The middle one
    // has an empty `endTime`, which must not wipe the mark already held, or page 4 would be asked
    // without it.
    fake.script(
      'getArticleComments',
      ok(comments(['评论3'], '2026-05-20 12:00:00', 2)),
      // A reply without its marker: the snapshot stays.
      ok(comments([], '', 3)),
      ok(comments([], '2026-05-20 12:00:00', 4)),
    );
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getArticleComments')[1]!.params).toEqual({
      curPage: 2,
      endTime: '2026-05-20 12:00:00',
      groupId: GROUP,
      id: ARTICLE,
    });
    expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['评论1', '评论2', '评论3']);
    expect(detail.vm.curPage).toBe(2);
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getArticleComments')[2]!.params).toMatchObject({ curPage: 3 });
    // The page number moves on even though the page was empty; otherwise the next bottom would ask
    // for page 3 again.
    expect(detail.vm.curPage).toBe(3);
    expect(detail.vm.comendTime).toBe('2026-05-20 12:00:00');
    // No end-of-list test: every bottom asks for the next page.
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getArticleComments')[3]!.params).toEqual({
      curPage: 4,
      endTime: '2026-05-20 12:00:00',
      groupId: GROUP,
      id: ARTICLE,
    });
    // Two from the first page, one from the second, none from the two empty ones.
    expect(detail.vm.commentitems).toHaveLength(3);
    expect(page.ctx.chrome.bottomLoading.shown).toBe(false);
  });

  it('hide the bottom strip when a page fails', async () => {
    const { fake, page } = open({ viewer: READER });
    await fake.flush();
    // Set only after the first flush, so page 1 loads normally and just the next page fails.
    fake.fail('getArticleComments');
    fake.emit('scrolltobottom');
    // The strip is shown as soon as the bottom is reached, before the request is answered.
    expect(page.ctx.chrome.bottomLoading.shown).toBe(true);
    await fake.flush();
    expect(page.ctx.chrome.bottomLoading.shown).toBe(false);
  });

  it('take a new comment first, or reload page 1 when none is shown', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    const mine = { dateTime: '1', userName: '读帖人', comment: '好吃', userImg: '', userId: READER };
    // An event without an `id` is taken as meant for this post. The record itself is put on top,
    // so the list is not asked for again.
    fake.emit('fabu_end_pt', { item: mine });
    await fake.flush();
    expect(detail.vm.commentitems[0]).toEqual(mine);
    expect(fake.requestsOf('getArticleComments')).toHaveLength(1);

    const empty = open({ viewer: READER });
    // The comments are asked for only after the detail is answered, so changing their reply before
    // the flush still affects page 1.
    empty.fake.reply('getArticleComments', comments([]));
    await empty.fake.flush();
    empty.fake.reply('getArticleComments', comments(['好吃']));
    empty.fake.emit('fabu_end_pt', { item: mine });
    await empty.fake.flush();
    // The reload starts over with an empty mark. The first, empty page had set '2026-05-20
    // 12:00:00', and keeping it would tie the reload to the older list.
    expect(empty.fake.requestsOf('getArticleComments')[1]!.params).toMatchObject({ curPage: 1, endTime: '' });
    expect(empty.detail.vm.commentitems.map((c) => c.comment)).toEqual(['好吃']);
  });

  it('count a comment written here, and leave one written on another open post alone', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    const mine = { dateTime: '1', userName: '读帖人', comment: '好吃', userImg: '', userId: READER };
    // An `id` naming another post leaves both list and count alone; the same event with this
    // post's id then takes the count from 3 to 4.
    fake.emit('fabu_end_pt', { item: mine, id: 'e'.repeat(32) });
    await fake.flush();
    expect(detail.vm.data.commentCount).toBe(3);
    expect(detail.vm.commentitems).toHaveLength(2);
    fake.emit('fabu_end_pt', { item: mine, id: ARTICLE });
    await fake.flush();
    expect(detail.vm.data.commentCount).toBe(4);
    expect(detail.vm.commentitems[0]).toEqual(mine);
  });
});

describe('the counts line', () => {
  it('moves "收藏" with a collection made here, as the services count it, and with anyone’s as pushed', async () => {
    const { fake, detail } = open({ viewer: READER, detail: post({ keep: false }) });
    await fake.flush();
    // The new count is the service's 6, taken from the reply along with `keep`.
    fake.script('doCollect', ok({ keep: true, keepCount: 6 }));
    detail.collect();
    await fake.flush();
    expect(detail.vm.data).toEqual({ commentCount: 3, collectCount: 6, likeCount: 7 });
    // Another reader's collection, as the push channel's facts reach the store.
    fake.entities.learn('post', ARTICLE, { keepCount: 8, likeCount: 9 });
    await fake.flush();
    // Facts change only the counts they name: `commentCount` is not among them and stays 3.
    expect(detail.vm.data).toEqual({ commentCount: 3, collectCount: 8, likeCount: 9 });
  });
});

describe('comments pushed while the post is open', () => {
  // `over` replaces top-level fields only, so a test that passes `comment` has to give the whole
  // comment.
  const pushed = (fake: FakeApp, commentId: string, over: Record<string, unknown> = {}) =>
    fake.pushed({
      kind: 'comment',
      eventId: '7',
      targetId: ARTICLE,
      blogType: 0,
      comment: {
        commentId,
        userId: AUTHOR,
        userName: '写帖人',
        userImg: '',
        comment: '欢迎',
        dateTime: '2026-05-20 12:30:00',
      },
      ...over,
    });

  it('show on top at once and are counted, unless they are another post’s or a group buy’s', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    // Only k1 has both this post as target and `blogType` 0, so one comment is added and the count
    // goes from 3 to 4.
    pushed(fake, 'k1');
    pushed(fake, 'k2', { targetId: 'e'.repeat(32) });
    pushed(fake, 'k3', { blogType: 1 });
    await fake.flush();
    expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['欢迎', '评论1', '评论2']);
    expect(detail.vm.commentitems[0]).toMatchObject({ commentId: 'k1', dateTime: '2026-05-20 12:30:00' });
    expect(detail.vm.data.commentCount).toBe(4);
    expect(fake.requestsOf('getArticleComments')).toHaveLength(1);
  });

  it('one written here shows and counts once, whether the push or the composer’s word comes first', async () => {
    for (const pushFirst of [true, false]) {
      const { fake, detail } = open({ viewer: READER });
      await fake.flush();
      // The shared `commentId` 'm1' is what ties the composer's word to the push. Their times
      // differ ('1' against a full time), so the time could not serve to match them.
      const mine = { dateTime: '1', userName: '读帖人', comment: '好吃', userImg: '', userId: READER, commentId: 'm1' };
      const word = () => fake.emit('fabu_end_pt', { item: mine, id: ARTICLE });
      const push = () => pushed(fake, 'm1', { comment: { ...mine, dateTime: '2026-05-20 12:31:00' } });
      if (pushFirst) push();
      word();
      if (!pushFirst) push();
      await fake.flush();
      expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['好吃', '评论1', '评论2']);
      // 3 and one new comment make 4; counting both messages would give 5.
      expect(detail.vm.data.commentCount).toBe(4);
    }
  });

  it('count once on every open detail of the post, in any order of the comment, its count and the composer’s word', async () => {
    // The word and the pushed comment each mean one more, while the count states a total. In the
    // second order the comment brings 3 to 4, the count says 4, and the late word must not make it
    // 5.
    const orders = [
      ['word', 'comment', 'count'],
      ['comment', 'count', 'word'],
      ['comment', 'word', 'count'],
    ] as const;
    for (const order of orders) {
      const { fake, detail } = open({ viewer: READER });
      // The same post open once more above it (from its group's list, say), and the facts
      // the push channel tells reaching the store as the app has them do.
      const second = createPostDetail(fake.page({ frameName: 'pt_detail_frm', params: { articleId: ARTICLE } }).ctx);
      // Carries pushed facts into the entity store, which both details read; the test of the
      // counts line calls `learn` directly instead.
      startLive({ push: fake.app.push, entities: fake.entities, me: () => READER, unread: async () => null });
      await fake.flush();
      const mine = { dateTime: '1', userName: '读帖人', comment: '好吃', userImg: '', userId: READER, commentId: 'm1' };
      const steps = {
        word: () => fake.emit('fabu_end_pt', { item: mine, id: ARTICLE }),
        comment: () => pushed(fake, 'm1', { comment: { ...mine, dateTime: '2026-05-20 12:31:00' } }),
        count: () =>
          fake.pushed({ kind: 'facts', eventId: '8', entity: 'post', id: ARTICLE, facts: { commentCount: 4 } }),
      };
      for (const step of order) {
        steps[step]();
        // Flushed after each step, so every message is fully handled before the next arrives and
        // the order really is the one named.
        await fake.flush();
      }
      for (const shown of [detail, second]) {
        expect(
          shown.vm.commentitems.map((c) => c.comment),
          order.join(),
        ).toEqual(['好吃', '评论1', '评论2']);
        expect(shown.vm.data.commentCount, order.join()).toBe(4);
      }
      // Another's comment pushed, then one hidden by the review: both screens follow the services.
      pushed(fake, 'k5');
      await fake.flush();
      expect([detail.vm.data.commentCount, second.vm.data.commentCount]).toEqual([5, 5]);
      // A stated total can also lower the count, from 5 to 4, so a detail may not simply keep the
      // highest number it has seen.
      fake.pushed({ kind: 'facts', eventId: '11', entity: 'post', id: ARTICLE, facts: { commentCount: 4 } });
      await fake.flush();
      expect([detail.vm.data.commentCount, second.vm.data.commentCount]).toEqual([4, 4]);
    }
  });

  it('missed while the push channel lost its place show after its reset, with the count asked again', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    // Marks the body as inserted, which turns `flag` off. If the reset loaded the whole post anew,
    // `flag` would be true again at the end.
    detail.bodyInserted();
    // Both replies change before the reset, because the reset is what makes the detail ask for
    // them again.
    fake.reply('getArticleComments', comments(['错过的', '评论1', '评论2']));
    fake.reply('getArticleDetail', post({ bi_comment_count: 4 }));
    fake.pushed({ kind: 'reset', eventId: '30' });
    await fake.flush();
    expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['错过的', '评论1', '评论2']);
    expect(detail.vm.data.commentCount).toBe(4);
    expect(fake.requestsOf('getArticleComments')).toHaveLength(2);
    // the body stays as it was: only what the pushes would have told is asked again
    expect(detail.vm.flag).toBe(false);
  });

  it('before the post is there wait for its first page, which holds them', async () => {
    const fake = createFakeApp();
    const page = fake.page({ winName: 'pt_detail_win', frameName: 'pt_detail_frm', params: { articleId: ARTICLE } });
    const detail = createPostDetail(page.ctx);
    // The detail request is still open here, so there is no list yet to put the comment into.
    pushed(fake, 'k1');
    fake.respond('getArticleDetail', ok(post()));
    fake.reply('getArticleComments', comments(['欢迎', '评论1']));
    fake.reply('getGroupInfo', {});
    fake.reply('getUserArticleCountInfo', {});
    await fake.flush();
    expect(detail.vm.commentitems.map((c) => c.comment)).toEqual(['欢迎', '评论1']);
    // The count is the 3 of the detail reply: adding the early push to it would count that comment
    // twice.
    expect(detail.vm.data.commentCount).toBe(3);
  });
});

describe('changes made elsewhere', () => {
  it('show an edited title and body at once, without asking the service', async () => {
    const { fake, detail } = open({ viewer: AUTHOR });
    await fake.flush();
    detail.bodyInserted();
    // Remembers how many requests were made up to here; the same number at the end proves that the
    // edit was shown from the event alone.
    const asked = fake.requests.length;
    // The edit of another post, open in another detail, is not this one's.
    fake.emit('editor', { title: '别的帖子', content: '<p>别的正文</p>', articleId: 'e'.repeat(32) });
    await fake.flush();
    expect(detail.vm.msg.title).toBe('周末做了蛋糕');
    expect(detail.vm.flag).toBe(false);
    fake.emit('editor', { title: '改过的标题', content: '<p>新的正文</p>' });
    await fake.flush();
    // The event brings only a title and a body, and they are merged into the post: `articleId` is
    // still there.
    expect(detail.vm.msg).toMatchObject({ title: '改过的标题', content: '<p>新的正文</p>', articleId: ARTICLE });
    // `flag` is on again, so the new body gets inserted in place of the old one.
    expect(detail.vm.flag).toBe(true);
    expect(fake.requests).toHaveLength(asked);
  });

  it('follow the author’s follow state, and only the author’s', async () => {
    const { fake, detail } = open({ viewer: READER });
    await fake.flush();
    // `userId` names the person followed, not the one who follows. This event is about the reader,
    // so the author's state stays false.
    fake.emit('guanzhu', { subscribe: true, index: '', userId: READER });
    await fake.flush();
    expect(detail.vm.subscribe).toBe(false);
    fake.emit('guanzhu', { subscribe: true, index: '', userId: AUTHOR });
    await fake.flush();
    expect(detail.vm.subscribe).toBe(true);
  });
});

describe('taps', () => {
  it.each([
    [
      'ios',
      { appUrl: 'taobao://item.taobao.com/item.htm?id=5200', webUrl: 'https://item.taobao.com/item.htm?id=5200' },
    ],
    ['android', { webUrl: 'https://item.taobao.com/item.htm?id=5200' }],
  ] as const)('a goods card opens the shop item on %s', async (system, expected) => {
    const { fake, detail } = open({ system });
    await fake.flush();
    // The same tap gives both addresses on iOS and only the web address on Android, as
    // `goodsCardOpening` decides by the system type.
    detail.openGoods({ kind: 'goods', id: '5200', site: 'taobao' });
    expect(fake.callsOf('openApp').map((c) => c.options)).toEqual([expected]);
  });

  it('the group button opens the group with its record, the author card needs a user', async () => {
    const guest = open();
    await guest.fake.flush();
    // Opening the group needs no user, while the author card sends a guest to the login window,
    // hence exactly one such window.
    guest.detail.openGroup();
    guest.detail.openAuthor();
    expect(guest.fake.opened('group_index_pt_win')[0]!.options.pageParam).toEqual({
      info: { groupId: GROUP, groupName: '美食小组', groupLogo: '/g.png', joined: true },
      index: '',
    });
    expect(guest.fake.opened('user_look_info_win')).toEqual([]);
    expect(loginOpened(guest.fake)).toBe(1);

    const reader = open({ viewer: READER });
    await reader.fake.flush();
    reader.detail.openAuthor();
    reader.detail.comment();
    // Compared whole: the window gets just these three fields of the author, not the counts or the
    // follow state.
    expect(reader.fake.opened('user_look_info_win')[0]!.options.pageParam).toEqual({
      item: { userId: AUTHOR, userImg: '/a.png', userName: '写帖人' },
    });
    expect(reader.fake.opened('pt_detail_comment_win')[0]!.options.pageParam.item).toMatchObject({
      articleId: ARTICLE,
    });
  });
});

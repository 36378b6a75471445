/*
 * Runs the comment composer of both kinds inside a fake app, without mounting a component. A test
 * puts text in the view-model, emits the event that the window's button would send, and flushes so
 * that the reply is handled. The outcome is then read from the recorded requests, toasts, sent
 * events and window calls. Timers are faked, so the delayed close can be stepped through to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, refused, type FakeApp } from '@/core/testing/fake-app';
import { grouponGroupId } from '@/core/records';
import { createCommentComposer, type CommentKind } from './comment-composer';

/**
 * The ids differ from each other, so one sent in place of another fails the comparison.
 */
const READER = 'b'.repeat(32);
const ARTICLE = 'c'.repeat(32);
const GROUP = 'd'.repeat(32);
const GROUPON = 'e'.repeat(32);

// Faked before each composer is made, so that its close timer runs on the clock the tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** What each kind is opened with, the events it hears and sends, and what it names in `doComment`. */
const KINDS = {
  post: {
    win: 'pt_detail_comment_win',
    frame: 'pt_detail_comment_frm',
    item: { articleId: ARTICLE, groupId: GROUP, title: '周末做了蛋糕' },
    send: 'fabu',
    done: 'fabu_end_pt',
    target: { Id: ARTICLE, blogType: 0, groupId: GROUP },
  },
  groupon: {
    win: 'group_detail_comment_win',
    frame: 'group_detail_comment_frm',
    item: { grouponId: GROUPON, grouponTitle: '保湿面霜限量团', goods: [] },
    send: 'fabutg',
    done: 'fabu_end_tg',
    target: { Id: GROUPON, blogType: 1, groupId: grouponGroupId },
  },
} as const;

/**
 * The user is stored before the composer is created, because the composer reads it once, at
 * creation, and takes the comment's userId, name and picture from it.
 */
function open(kind: CommentKind) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', { userId: READER, userName: '读帖人', userLogo: '/me.png', userSign: '', token: 't' });
  const { win, frame, item } = KINDS[kind];
  const page = fake.page({ winName: win, frameName: frame, params: { item } });
  return { fake, page, composer: createCommentComposer(page.ctx, kind) };
}

async function send(fake: FakeApp, kind: CommentKind) {
  fake.emit(KINDS[kind].send, { item: '1' });
  await fake.flush();
}

describe('checking the text', () => {
  // The last column is true when the text must be sent, otherwise the one toast expected in its
  // place.
  it.each([
    ['50 letters', 'a'.repeat(50), true],
    ['51 letters', 'a'.repeat(51), '字数不能超过50'],
    // Counted in UTF-16 units: each of these pictographs takes two.
    ['25 pictographs (50 units)', '😀'.repeat(25), true],
    ['26 pictographs (52 units)', '😀'.repeat(26), '字数不能超过50'],
    ['spaces only', '   \n ', '评论不能为空'],
    ['nothing', '', '评论不能为空'],
    // The limit is counted before trimming.
    ['50 letters and a space', 'a'.repeat(50) + ' ', '字数不能超过50'],
  ])('%s', async (_label, com, outcome) => {
    const { fake, composer } = open('post');
    // A reply is ready even for the refused texts, so a missing request can only come from the
    // composer's own check.
    fake.reply('doComment', {});
    composer.vm.com = com;
    await send(fake, 'post');
    if (outcome === true) {
      expect(fake.requestsOf('doComment')).toHaveLength(1);
    } else {
      expect(fake.requestsOf('doComment')).toEqual([]);
      expect(fake.callsOf('toast').map((c) => c.name)).toEqual([outcome]);
    }
  });
});

describe.each(['post', 'groupon'] as const)('sending a comment on a %s', (kind) => {
  // Renamed because `send` is already the helper above.
  const { send: sendEvent, done, target } = KINDS[kind];

  it(`on "${sendEvent}" sends the text as typed, hands the detail its comment by "${done}" and closes 800 ms later`, async () => {
    const { fake, composer } = open(kind);
    fake.reply('doComment', { commentId: 'k9', comment: ' 好吃！ ' });
    // The outer spaces must survive: trimming serves only to detect an empty comment, and the
    // request and the handed-back comment both carry the text as typed.
    composer.vm.com = ' 好吃！ ';
    await send(fake, kind);
    expect(fake.requestsOf('doComment').map((r) => r.params)).toEqual([
      { ...target, comment: ' 好吃！ ', userId: READER },
    ]);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['发布成功']);
    expect(fake.sentOf(done).map((s) => s.extra)).toEqual([
      {
        // The services' id of it goes along: the push channel's word of it is known by that.
        item: {
          dateTime: '1',
          userName: '读帖人',
          comment: ' 好吃！ ',
          userImg: '/me.png',
          userId: READER,
          commentId: 'k9',
        },
        id: target.Id,
      },
    ]);
    expect(composer.vm.com).toBe('');
    // One millisecond short of CLOSE_AFTER_MS nothing has closed; the next one closes the window.
    vi.advanceTimersByTime(799);
    expect(fake.callsOf('closeWin')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.callsOf('closeWin')).toHaveLength(1);
    // The other kind's send event is not this frame's.
    const other = kind === 'post' ? 'fabutg' : 'fabu';
    composer.vm.com = '再来一条';
    fake.emit(other, { item: '1' });
    await fake.flush();
    expect(fake.requestsOf('doComment')).toHaveLength(1);
  });

  it(`left before the reply, still hands the detail its comment by "${done}" and says "发布成功"`, async () => {
    const { fake, page, composer } = open(kind);
    composer.vm.com = '好吃';
    await send(fake, kind);
    // No reply was prepared, so the request is still open when the page goes. The success handler
    // runs all the same because the request is marked outlivesPage.
    page.dispose();
    fake.respond('doComment', ok({}));
    await fake.flush();
    expect(fake.sentOf(done)).toHaveLength(1);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['发布成功']);
  });

  // A refusal's own text wins; an empty one and a failed request both fall back to COMMENT_FAILED.
  it.each([
    ['a refusal with its text', refused('请先登录'), '请先登录'],
    ['a refusal without one', refused(''), '评论失败，请稍后重试'],
    ['no reply at all', failed(1), '评论失败，请稍后重试'],
  ])('keeps the text after %s and shows it in the loading overlay', async (_label, reply, shown) => {
    const { fake, composer } = open(kind);
    fake.script('doComment', reply);
    composer.vm.com = '好吃';
    await send(fake, kind);
    expect(composer.vm.com).toBe('好吃');
    expect(fake.callsOf('openFrame').find((c) => c.name === 'loading_frm')!.options.pageParam).toEqual({
      text: shown,
      outcome: true,
    });
    expect(fake.sentOf(done)).toEqual([]);
    // Long enough for the overlay to go, and well past the 800 ms after which a successful send
    // would have closed the window.
    vi.advanceTimersByTime(1500);
    expect(fake.callsOf('closeFrame').map((c) => c.name)).toContain('loading_frm');
    expect(fake.callsOf('closeWin')).toEqual([]);
    // Another attempt is sent.
    await send(fake, kind);
    // A second request shows that the error handler cleared the `sending` flag, which otherwise
    // blocks every later submit.
    expect(fake.requestsOf('doComment')).toHaveLength(2);
  });
});

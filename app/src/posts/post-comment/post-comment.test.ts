/*
 * Drives the comment composer through the same event that submits it in the app, against a fake
 * service and fake timers. A test opens the composer with a stored user and a post, sets the text,
 * sends, and then reads the requests, toasts, events and window calls that followed. The first
 * group covers the checks made before a request, the second what happens after the service agrees
 * or refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, refused } from '@/core/fake-app';
import { createPostComment } from './post-comment';

const READER = 'b'.repeat(32);
const ARTICLE = 'c'.repeat(32);
const GROUP = 'd'.repeat(32);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The user must be stored before the composer is created, because the composer reads its user
 * once, at creation, and uses that copy in the request and in the record it hands on.
 */
function open() {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', { userId: READER, userName: '读帖人', userLogo: '/me.png', userSign: '', token: 't' });
  const page = fake.page({
    winName: 'pt_detail_comment_win',
    frameName: 'pt_detail_comment_frm',
    params: { item: { articleId: ARTICLE, groupId: GROUP, title: '周末做了蛋糕' } },
  });
  return { fake, composer: createPostComment(page.ctx) };
}

async function send(fake: ReturnType<typeof open>['fake']) {
  fake.emit('fabu', { item: '1' });
  await fake.flush();
}

describe('checking the text', () => {
  // Emptiness is judged on the trimmed text and comes first; length is judged on the raw text. So
  // spaces with a line break count as empty, while 50 letters plus a space are 51 units and are
  // rejected.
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
    const { fake, composer } = open();
    fake.reply('doComment', {});
    composer.vm.com = com;
    await send(fake);
    if (outcome === true) {
      expect(fake.requestsOf('doComment')).toHaveLength(1);
    } else {
      expect(fake.requestsOf('doComment')).toEqual([]);
      expect(fake.callsOf('toast').map((c) => c.name)).toEqual([outcome]);
    }
  });
});

describe('sending', () => {
  it('sends the text as typed, hands the detail its comment and closes 800 ms later', async () => {
    const { fake, composer } = open();
    fake.reply('doComment', {});
    composer.vm.com = ' 好吃！ ';
    await send(fake);
    expect(fake.requestsOf('doComment')[0]!.params).toEqual({
      Id: ARTICLE,
      blogType: 0,
      comment: ' 好吃！ ',
      groupId: GROUP,
      userId: READER,
    });
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['发布成功']);
    expect(fake.sentOf('fabu_end_pt').map((s) => s.extra)).toEqual([
      { item: { dateTime: '1', userName: '读帖人', comment: ' 好吃！ ', userImg: '/me.png', userId: READER } },
    ]);
    expect(composer.vm.com).toBe('');
    // One millisecond short of the delay the window must still be open; the next one closes it.
    vi.advanceTimersByTime(799);
    expect(fake.callsOf('closeWin')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.callsOf('closeWin')).toHaveLength(1);
  });

  it('keeps the text and shows the refusal when the service says no', async () => {
    const { fake, composer } = open();
    fake.script('doComment', refused('请先登录'));
    composer.vm.com = '好吃';
    await send(fake);
    expect(composer.vm.com).toBe('好吃');
    expect(fake.callsOf('openFrame').find((c) => c.name === 'loading_frm')!.options.pageParam).toEqual({
      text: '请先登录',
    });
    expect(fake.sentOf('fabu_end_pt')).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(fake.callsOf('closeFrame').map((c) => c.name)).toContain('loading_frm');
    expect(fake.callsOf('closeWin')).toEqual([]);
    // Another attempt is sent.
    await send(fake);
    // A second request is possible because the refusal clears the sending flag; after a success
    // the flag stays set.
    expect(fake.requestsOf('doComment')).toHaveLength(2);
  });
});

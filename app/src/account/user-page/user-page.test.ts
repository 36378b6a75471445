/*
 * Exercises the page shown for a user: the card with its counts, the lists below it, the follow
 * toggle and the shortcuts to follows and letters. The setup fixes who is looking, who is shown
 * and how the card request is answered, then starts the page and flushes, so most tests begin with
 * the card settled. Later replies are scripted just before the action that asks for them. Results
 * are read from the view model, the requests, the opened windows, the toasts and the sent events.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok, refused, type ScriptedReply } from '@/core/testing/fake-app';
import { createUserPage } from './user-page';

const ME = { userId: 'me1', userName: '小鹿团长', userLogo: '/files/a.png', userSign: '', token: 't'.repeat(43) };
const SHOWN = { userId: 'u7', userName: '团友七', userImg: '/files/7.png' };
const CARD = {
  userId: 'u7',
  userImg: '/files/7.png',
  subscribeCount: 3,
  fansCount: 9,
  footPrintCount: 20,
  userSign: '爱做饭',
};

/**
 * A `user` of null means a guest, while leaving it out means ME. The `index` parameter is passed
 * only when the option is given, so a page opened from no list really lacks it.
 */
async function setup(options: { card?: ScriptedReply; user?: typeof ME | null; index?: unknown; item?: object } = {}) {
  const fake = createFakeApp();
  if (options.user !== null) fake.store.setStorage('uinfo', options.user ?? ME);
  // Stored before `start`, since the header height goes into the position of the lists: 64 plus
  // the measured 250 gives the 314 expected below.
  fake.store.setStorage('LocalParams', { headerH: 64, titleH: 30, footerH: 50 });
  fake.script('getUserExtInfo', options.card ?? ok({ ...CARD, subscribe: false }));
  const params = { item: options.item ?? SHOWN, ...('index' in options ? { index: options.index } : {}) };
  const { ctx } = fake.page({ winName: 'user_look_info_win', frameName: 'user_look_info_frm', params });
  const page = createUserPage(ctx);
  // `start` takes an asynchronous measure of the block above the lists; here it answers 250 at
  // once.
  page.start(async () => 250);
  await fake.flush();
  const toasts = () => fake.callsOf('toast').map((c) => c.name);
  return { fake, page, vm: page.vm, toasts, chrome: ctx.chrome };
}

describe("another user's page", () => {
  it('asks for the card as the looking user and opens the lists of the shown user below the block', async () => {
    const { fake, vm } = await setup({ card: ok({ ...CARD, subscribe: true }) });
    // `userId` is the shown user and `fromUserId` the one looking, which lets the reply say
    // whether the one follows the other.
    expect(fake.requestsOf('getUserExtInfo').map((r) => r.params)).toEqual([{ userId: 'u7', fromUserId: 'me1' }]);
    expect(vm).toMatchObject({ subscribe: true, userExtra: { fansCount: 9, userSign: '爱做饭' } });
    expect(fake.callsOf('openFrameGroup')).toMatchObject([
      {
        name: 'user_tiezi',
        options: {
          rect: { x: 0, y: 314 },
          frames: [
            { name: 'user_info_pttie_frm', pageParam: { userId: 'u7' } },
            { name: 'user_info_tgtie_frm', pageParam: { userId: 'u7' } },
          ],
        },
      },
    ]);
  });

  it.each([
    ['a failure', failed(2)],
    ['a refusal', refused('该用户不存在')],
  ])('stays as it opened after %s: signature ".", no lists', async (_, card) => {
    const { fake, vm } = await setup({ card });
    // The "." is the signature the page opened with. A card that fails leaves it in place, but
    // still ends the loading state.
    expect(vm).toMatchObject({ subscribe: false, userExtra: { userSign: '.' }, loading: false });
    expect(fake.callsOf('openFrameGroup')).toEqual([]);
  });

  it('says "网络连接失败" with a retry when the card cannot come, and opens the lists once it does', async () => {
    const { fake, vm, chrome } = await setup({ card: failed(2) });
    expect(chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });

    // Scripted before the retry, which asks for the card again straight away.
    fake.script('getUserExtInfo', ok({ ...CARD, subscribe: true }));
    chrome.loadFailed.retry();
    // Read before the flush: the retry hides the notice and shows loading at once, without waiting
    // for the reply.
    expect([vm.loading, chrome.loadFailed.shown]).toEqual([true, false]);
    await fake.flush();
    expect([vm.loaded, vm.subscribe, vm.userExtra.fansCount]).toEqual([true, true, 9]);
    expect(fake.callsOf('openFrameGroup')).toHaveLength(1);
  });

  it('opens the follows of the shown user from "关注" and a letter to them from "私信"', async () => {
    const { fake, page } = await setup();
    page.openFollows();
    page.openChat();
    // The whole shown user is handed on, under `item` for the follows window but under `info` for
    // the chat window.
    expect(fake.opened('user_look_attention_win')[0]!.options.pageParam.item).toMatchObject({ userId: 'u7' });
    expect(fake.opened('chat_friend_win')[0]!.options.pageParam.info).toMatchObject({ userId: 'u7' });
  });
});

describe('the follow toggle', () => {
  it('follows, then unfollows: 1 then -1, with their messages and events', async () => {
    const { fake, page, vm, toasts } = await setup({ index: 3 });
    // This one answer serves both the follow and the unfollow.
    fake.reply('addFocusUser');
    page.doSub();
    await fake.flush();
    expect(vm.subscribe).toBe(true);
    page.doSub();
    await fake.flush();
    expect(vm.subscribe).toBe(false);
    // The direction comes from the state before the tap: 1 when not yet following, -1 when
    // following.
    expect(fake.requestsOf('addFocusUser').map((r) => r.params)).toEqual([
      { optType: 1, toUserId: 'u7', userId: 'me1' },
      { optType: -1, toUserId: 'u7', userId: 'me1' },
    ]);
    expect(toasts()).toEqual(['关注成功', '取消关注']);
    // The event carries the new state together with the row's index and the shown user's id,
    // enough for an opening list to update that one row.
    expect(fake.sentOf('guanzhu').map((s) => s.extra)).toEqual([
      { subscribe: true, index: 3, userId: 'u7' },
      { subscribe: false, index: 3, userId: 'u7' },
    ]);
    expect(fake.sentOf('guanzhule')).toHaveLength(2);
    // The page's own counts are not asked for again.
    expect(fake.requestsOf('getUserExtInfo')).toHaveLength(1);
  });

  it('asks nothing more while a follow is on its way', async () => {
    const { fake, page } = await setup();
    page.doSub();
    // There is no flush between the two calls, so the first request is still unanswered when the
    // second tap comes.
    page.doSub();
    expect(fake.requestsOf('addFocusUser')).toHaveLength(1);
  });

  it.each([
    ['a refusal', refused('服务繁忙'), '服务繁忙'],
    ['no reply', failed(1), '请检测网络'],
  ])('after %s says "%s" and changes nothing', async (_, reply, message) => {
    // Starts out following, so `subscribe` staying true proves the state changes only on success,
    // not ahead of the reply.
    const { fake, page, vm, toasts } = await setup({ card: ok({ ...CARD, subscribe: true }) });
    fake.script('addFocusUser', reply);
    page.doSub();
    await fake.flush();
    expect(vm.subscribe).toBe(true);
    // A refusal shows the service's own words; without a reply the page falls back on a fixed
    // text.
    expect(toasts()).toEqual([message]);
    expect(fake.sentOf('guanzhu')).toEqual([]);
    expect(fake.sentOf('guanzhule')).toEqual([]);
  });

  it('names no list position when no list opened the page', async () => {
    const { fake, page } = await setup();
    fake.reply('addFocusUser');
    page.doSub();
    await fake.flush();
    expect(fake.sentOf('guanzhu')[0]!.extra).toEqual({ subscribe: true, index: '', userId: 'u7' });
  });

  it('sends a guest to the login window, then follows as the user who logged in', async () => {
    const { fake, page } = await setup({ user: null });
    // The guest's tap is not remembered: it opens the login window, and following takes another
    // tap after the login.
    page.doSub();
    expect(fake.opened('login_win')).toHaveLength(1);
    expect(fake.requestsOf('addFocusUser')).toEqual([]);

    // The new card and the stored user must both be in place before "msg" goes out, because the
    // event makes the page ask for the card again as the new user.
    fake.script('getUserExtInfo', ok({ ...CARD, subscribe: true }));
    fake.store.setStorage('uinfo', ME);
    fake.emit('msg', { msg: ME });
    await fake.flush();
    expect(fake.requestsOf('getUserExtInfo').map((r) => r.params.fromUserId)).toEqual(['', 'me1']);
    expect(page.vm.subscribe).toBe(true);
    fake.reply('addFocusUser');
    // The fresh card says this user already follows, so the same button now sends -1. With the
    // guest's card still in use it would send 1.
    page.doSub();
    expect(fake.requestsOf('addFocusUser').map((r) => r.params)).toEqual([
      { optType: -1, toUserId: 'u7', userId: 'me1' },
    ]);
    // The lists were opened once, with the first card.
    expect(fake.callsOf('openFrameGroup')).toHaveLength(1);
  });

  it('offers neither the toggle nor "私信" on the looking user\'s own page', async () => {
    // The shown id equals that of the logged-in user, which is what makes this their own page.
    const { fake, page } = await setup({ item: { userId: 'me1', userName: '小鹿团长' } });
    expect([page.canFollow(), page.canWrite()]).toEqual([false, false]);
    // The methods are called directly to show that they refuse by themselves and do not rely on
    // the view hiding the buttons.
    page.doSub();
    page.openChat();
    expect(fake.requestsOf('addFocusUser')).toEqual([]);
    expect(fake.opened('chat_friend_win')).toEqual([]);
  });
});

describe("another user's page opened from its address", () => {
  it("holds the user's id alone and asks for the nickname by it", async () => {
    const fake = createFakeApp();
    fake.script('getUserInfo', ok({ userId: 'u7', userName: '团友七', userImg: '/files/7.png', userSign: '' }));
    const { ctx } = fake.page({
      winName: 'user_look_info_win',
      frameName: 'user_look_info_frm',
      params: { item: { userId: 'u7' } },
    });
    const page = createUserPage(ctx);
    // The nickname is asked for while the page is being created; `start` is never called in this
    // test.
    expect(fake.requestsOf('getUserInfo').map((r) => r.params)).toEqual([{ userId: 'u7' }]);
    await fake.flush();
    // Only the name is taken into the item; the picture and signature in the reply are left out.
    expect(page.vm.item).toEqual({ userId: 'u7', userName: '团友七' });
  });
});

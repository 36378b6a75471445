/*
 * Runs the main window's model against a fake app and checks both what it shows in vm and what it
 * stores, sends or asks of the host. Stored values are seeded before the model is created, because
 * it reads the user and the search history while it is being built. The change handler of
 * main_group can be driven only after start, which opens the group and hands the handler over.
 * Events from other screens are emitted and then flushed before their effect is read.
 */
import { describe, expect, it } from 'vitest';
import { LOGOUT_KEYS, User } from '@/core/current-user';
import { createFakeApp } from '@/core/testing/fake-app';
import { createMainWindow } from './main-window';

/**
 * Each given value is seeded under its own key before createMainWindow runs; seeding later would
 * miss its first read. The 390 by 844 window is what the frame group's rectangle is worked out
 * from.
 */
function setup(stored: { uinfo?: unknown; searchwords?: unknown } = {}) {
  const fake = createFakeApp({ winWidth: 390, winHeight: 844 });
  for (const [key, value] of Object.entries(stored)) fake.seed(key as keyof typeof stored, value);
  const { ctx } = fake.page({ winName: '_main' });
  const main = createMainWindow(ctx);
  return { fake, ctx, main };
}

const names = (calls: { name?: string }[]) => calls.map((c) => c.name);

describe('start-up', () => {
  it('reads the user, sets the dark status bar, stores the heights and then opens the tab frames', () => {
    const { fake, ctx, main } = setup({ uinfo: { userId: 'u1', userName: '小鹿' } });
    expect(main.vm.useri.userId).toBe('u1');
    expect(main.vm).toMatchObject({ header: 'index', activeindex: 0 });
    expect(fake.callsOf('setStatusBarStyle')).toEqual([
      expect.objectContaining({ name: 'dark', options: { color: '#000000' } }),
    ]);

    // Reads the store at the moment the group opens, since a check made only after start would not
    // notice a wrong order. The replacement takes effect because the model looks up openFrameGroup
    // on this same host object when it calls it, and it still passes the call on to the fake.
    let storedWhenOpened: unknown;
    const open = ctx.host.openFrameGroup;
    Object.assign(ctx.host, {
      openFrameGroup: (...args: Parameters<typeof open>) => {
        storedWhenOpened = fake.store.getStorage('LocalParams');
        open(...args);
      },
    });
    // 64.4 is stored as 64, and the rectangle uses the rounded value: it starts at y 64 and is 844
    // - 64 - 50 = 730 high.
    main.start({ headerH: 64.4, titleH: 30, footerH: 50 });

    expect(fake.store.getStorage('LocalParams')).toEqual({ headerH: 64, titleH: 30, footerH: 50 });
    expect(storedWhenOpened).toEqual({ headerH: 64, titleH: 30, footerH: 50 });
    const [group] = fake.callsOf('openFrameGroup');
    expect(group.name).toBe('main_group');
    expect(group.options).toEqual({
      rect: { x: 0, y: 64, w: 390, h: 844 - 64 - 50 },
      frames: [
        { name: 'index_tab_frm', bounces: false },
        { name: 'group_index_frm', bounces: true },
        { name: 'sisters_index_frm', bounces: false },
        { name: 'user_index_frm', bounces: true },
      ],
      index: 0,
      preload: 0,
      scrollEnabled: false,
    });
  });

  it('stores numbers even when a height could not be measured', () => {
    const { fake, main } = setup();
    // Zero, undefined and NaN each fall back to that height's default, so frames placed by
    // LocalParams still get usable numbers.
    main.start({ headerH: 0, titleH: undefined, footerH: Number.NaN });
    expect(fake.store.getStorage('LocalParams')).toEqual({ headerH: 44, titleH: 30, footerH: 50 });
  });

  // Only a non-empty list counts as a history, and its first word is the newest; the other three
  // cases show the placeholder.
  it.each([
    ['absent', undefined, '请输入搜索内容'],
    ['empty', [], '请输入搜索内容'],
    ['not a list', 'x', '请输入搜索内容'],
    ['present', ['面膜', '口红'], '面膜'],
  ])('search bar with the history %s', (_case, searchwords, shown) => {
    const { main } = setup({ searchwords });
    expect(main.vm.searchwords).toBe(shown);
  });
});

describe('tab bar', () => {
  it('switches only to a different tab, announcing it first', () => {
    const { fake, main } = setup();
    main.start({ headerH: 44, titleH: 30, footerH: 50 });

    // Tab 0 is already active at start-up, so choosing it returns before anything is sent or
    // switched.
    main.selectTab(0);
    expect(fake.sentOf('MAIN_MENU_CHANGE')).toEqual([]);
    expect(fake.callsOf('setFrameGroupIndex')).toEqual([]);

    // The repeated 2 is dropped because activeindex is already 2 by then: three calls make two
    // announcements and two switches.
    main.selectTab(2);
    main.selectTab(2);
    main.selectTab(3);
    expect(main.vm.activeindex).toBe(3);
    expect(fake.sentOf('MAIN_MENU_CHANGE').map((s) => s.extra)).toEqual([{ index: 2 }, { index: 3 }]);
    expect(fake.callsOf('setFrameGroupIndex').map((c) => [c.name, c.options.index])).toEqual([
      ['main_group', 2],
      ['main_group', 3],
    ]);
  });

  it('ignores an index without a tab', () => {
    const { fake, main } = setup();
    // There are four menus, so index 7 finds none and the call returns before activeindex changes.
    main.selectTab(7);
    expect(main.vm.activeindex).toBe(0);
    expect(fake.sent).toEqual([]);
  });
});

describe('change handler of main_group', () => {
  it.each([
    [0, 'index', ['update_index_frames']],
    [1, 'group', []],
    [2, 'sisters', []],
    [3, 'my', ['update_user_extend']],
  ])('showing tab %i shows the %s header and sends its events', (index, header, extraEvents) => {
    const { fake, main } = setup();
    main.start({ headerH: 44, titleH: 30, footerH: 50 });
    // Only the host calls are emptied. The sent events are kept, so the exact list checked at the
    // end also shows that creating and starting the model sends none.
    fake.calls.length = 0;
    fake.groupChanged('main_group', { index, name: main.vm.menus[index].frame });

    expect(main.vm.header).toBe(header);
    // Each group is hidden unless its own tab shows: at index 1 both are hidden, at index 0 only
    // sisters_group is.
    expect(fake.callsOf('setFrameGroupAttr').map((c) => [c.name, c.options])).toEqual([
      ['index_tab', { hidden: index !== 0 }],
      ['sisters_group', { hidden: index !== 2 }],
    ]);
    expect(fake.sent).toEqual([
      { name: 'GET_MAIN_IDDEX', extra: { index } },
      ...extraEvents.map((name) => ({ name, extra: undefined })),
    ]);
  });
});

describe('header buttons', () => {
  it('open the sign-in and the search windows', () => {
    const { fake, main } = setup();
    main.openSignIn();
    main.openSearch();
    expect(names(fake.callsOf('openWin'))).toEqual(['qiandao_win', 'search_index_win']);
  });

  it('send nobody to the friends or the letters, then follow a login announced by "msg"', async () => {
    const { fake, main } = setup();
    main.openFriends();
    main.openLetters();
    expect(names(fake.callsOf('openWin'))).toEqual(['login_win', 'login_win']);

    const logged = { ...User('u9', '新用户'), token: 't' };
    fake.store.setStorage('uinfo', logged);
    // The model takes the user from the event's msg, not from the store, so it is this event that
    // lets the next taps through.
    fake.emit('msg', { msg: logged });
    await fake.flush();
    main.openFriends();
    main.openLetters();
    expect(names(fake.callsOf('openWin'))).toEqual([
      'login_win',
      'login_win',
      'friend_list_win',
      'personal_letter_win',
    ]);

    // A logout announces a default user: the guard is back.
    fake.store.rmStorage('uinfo');
    // A default user is still an object and so replaces the logged-in one; without a user id the
    // letters button leads to the login window again.
    fake.emit('msg', { msg: User() });
    await fake.flush();
    main.openLetters();
    expect(names(fake.callsOf('openWin')).at(-1)).toBe('login_win');
  });

  it('open the friends and the letters at once for a user stored at start-up', () => {
    const { fake, main } = setup({ uinfo: User('u1') });
    main.openFriends();
    main.openLetters();
    expect(names(fake.callsOf('openWin'))).toEqual(['friend_list_win', 'personal_letter_win']);
  });
});

describe('search history', () => {
  it('shows the newest stored search after "searchhistory"', async () => {
    const { fake, main } = setup();
    fake.store.setStorage('searchwords', ['防晒', '面膜']);
    // Writing the store alone does not change the bar; the history is read again when an event
    // asks for it.
    expect(main.vm.searchwords).toBe('请输入搜索内容');
    fake.emit('searchhistory');
    await fake.flush();
    expect(main.vm.searchwords).toBe('防晒');
    fake.store.rmStorage('searchwords');
    fake.emit('searchhistory');
    await fake.flush();
    expect(main.vm.searchwords).toBe('请输入搜索内容');
  });

  it('drops the last search from the bar when a logout ("msg") has removed the history', async () => {
    const { fake, main } = setup({ uinfo: User('u1'), searchwords: ['口红'] });
    expect(main.vm.searchwords).toBe('口红');
    // Removes what a logout removes. The bar can fall back to the placeholder only because the
    // "msg" handler reads the history again and searchwords is among these keys.
    for (const key of LOGOUT_KEYS) fake.store.rmStorage(key);
    fake.emit('msg', { msg: User() });
    await fake.flush();
    expect(main.vm.searchwords).toBe('请输入搜索内容');
  });
});

describe('the header\'s "签到"', () => {
  it("shows whether today's sign-in is done, for the user logged in now", async () => {
    const fake = createFakeApp();
    fake.seed('uinfo', User('u1', '小鹿'));
    // The reply is set before the model exists, because creating it already asks for the sign-in
    // state; setup would create it too early.
    fake.reply('getUserPoint', { point: 40, signed: 1 });
    const main = createMainWindow(fake.page({ winName: '_main' }).ctx);
    await fake.flush();
    expect(fake.requestsOf('getUserPoint').map((r) => r.params)).toEqual([{ userId: 'u1' }]);
    expect(main.vm.signed).toBe(true);

    // A logout: nobody has signed in.
    fake.emit('msg', { msg: User('', '') });
    await fake.flush();
    expect(main.vm.signed).toBe(false);

    // Another login: that user's state.
    fake.reply('getUserPoint', { point: 3, signed: 0 });
    fake.emit('msg', { msg: User('u2', '糖糖') });
    await fake.flush();
    // Two requests in all: the logout in between cleared the mark without asking, as there was no
    // user id to ask for.
    expect(fake.requestsOf('getUserPoint').map((r) => r.params)).toEqual([{ userId: 'u1' }, { userId: 'u2' }]);
    expect(main.vm.signed).toBe(false);

    // Signing in on the sign-in screen.
    fake.emit('signedIn');
    await fake.flush();
    expect(main.vm.signed).toBe(true);
  });

  it('asks nothing for a guest and stays "签到"', async () => {
    const { fake, main } = setup();
    // Without a user id this event is ignored, just as the request at creation is skipped.
    fake.emit('signedIn');
    await fake.flush();
    expect(fake.requestsOf('getUserPoint')).toEqual([]);
    expect(main.vm.signed).toBe(false);
  });
});

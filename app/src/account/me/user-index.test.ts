/*
 * Checks the Me page on a fake app: which user and counts it shows, where its entries lead and
 * when it asks the service again. Setup seeds the stored user if there is one, prepares the count
 * reply, starts the page and flushes. From there the tests act through the same channels as the
 * rest of the app, namely the store, events, the entity store and the network coming back. The
 * offline tests build a second fake app from the first one's cached data to play a restart.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok } from '@/core/testing/fake-app';
import { avatarOf, createUserIndex, type UserEntry } from './user-index';

const ME = {
  userId: 'u1',
  userName: '小鹿团长',
  userLogo: '/files/a.png',
  userSign: '好物分享',
  token: 't'.repeat(43),
};
const COUNTS = { subscribeCount: 3, fansCount: 12, footPrintCount: 40, userSign: '好物分享' };

/**
 * What the page shows with nobody stored. The logout tests also send it as the payload of "msg".
 */
const GUEST = { userId: '', userName: '昵称', userLogo: '../img/avatar.png', userSign: '编辑个性签名！' };

/** The Me page started; `answered: false` leaves its first count request pending. */
async function setup(stored?: unknown, { answered = true, reply = COUNTS as unknown } = {}) {
  // The user and the reply are set before the page is created and started, because the start
  // already reads the one and asks for the other.
  const fake = createFakeApp();
  if (stored) fake.seed('uinfo', stored);
  if (answered) fake.reply('getUserExtInfo', reply);
  const { ctx } = fake.page({ winName: '_main', frameName: 'user_index_frm' });
  const page = createUserIndex(ctx);
  page.start();
  await fake.flush();
  // `counts` reads the view model on each call, so a test can call it again after a later flush
  // and see the new values.
  return { fake, page, vm: page.vm, counts: () => [page.vm.att, page.vm.fan, page.vm.step] };
}

/**
 * The order matters: the guest test takes the first six, which need a login, by position. Settings
 * and about come last because a guest may open them too. A new entry that needs a login belongs
 * before "set", with the slice widened to match.
 */
const ENTRIES: [UserEntry, string][] = [
  ['head', 'user_index_info_win'],
  ['att', 'user_index_attention_win'],
  ['fan', 'user_index_fans_win'],
  ['step', 'user_index_step_win'],
  ['collect', 'user_index_collect_win'],
  ['groupon', 'user_index_group_win'],
  ['set', 'user_index_set_win'],
  ['about', 'user_index_about_win'],
];
const opened = (fake: ReturnType<typeof createFakeApp>) =>
  fake.callsOf('openWin').map((c) => [c.name, c.options.pageParam]);

describe('the Me page of a guest', () => {
  it('shows the guest record and zero counts without asking the service', async () => {
    const { fake, vm, counts } = await setup();
    expect(vm.msg).toEqual(GUEST);
    expect(counts()).toEqual([0, 0, 0]);
    // The event that reloads the counts for a logged-in user must stay without a request here,
    // since a guest has no counts to ask for.
    fake.emit('update_user_extend');
    await fake.flush();
    expect(fake.requests).toEqual([]);
  });

  it.each(ENTRIES.slice(0, 6))('sends the guest to the login window from %s', async (entry) => {
    const { fake, page } = await setup();
    page.openUser(entry);
    // The login window opens in place of the entry's own, and gets no page parameters.
    expect(opened(fake)).toEqual([['login_win', undefined]]);
  });

  it('opens the settings with the guest record and the about page without parameters', async () => {
    const { fake, page, vm } = await setup();
    page.openUser('set');
    page.openUser('about');
    expect(opened(fake)).toEqual([
      ['user_index_set_win', { item: vm.msg }],
      ['user_index_about_win', undefined],
    ]);
  });
});

describe('the Me page of a logged-in user', () => {
  // In the second row the text "7" is shown as 7, while the null fans count and the missing
  // footprint count are shown as 0.
  it.each([
    ['the counts', COUNTS, [3, 12, 40]],
    ['counts as texts or missing', { subscribeCount: '7', fansCount: null }, [7, 0, 0]],
  ])('fills %s from getUserExtInfo', async (_, reply, shown) => {
    const { fake, vm, counts } = await setup(ME, { reply });
    expect(fake.requestsOf('getUserExtInfo').map((r) => r.params)).toEqual([{ userId: 'u1' }]);
    expect(counts()).toEqual(shown);
    // `userInfo` keeps the reply as it came, "7" and null included; only the three shown counts
    // are turned into numbers.
    expect(vm.userInfo).toEqual(reply);
    expect(vm.msg).toEqual(ME);
  });

  it.each(ENTRIES)('opens %s as %s with the user', async (entry, win) => {
    const { fake, page } = await setup(ME);
    page.openUser(entry);
    // The about page is the one entry that gets no user.
    expect(opened(fake)).toEqual([[win, entry === 'about' ? undefined : { item: ME }]]);
  });

  it('reloads the counts each time the tab shows and after a follow elsewhere; keeps them when a reload fails', async () => {
    const { fake, counts } = await setup(ME);
    fake.reply('getUserExtInfo', { ...COUNTS, subscribeCount: 4 });
    fake.emit('guanzhule', {});
    await fake.flush();
    expect(counts()).toEqual([4, 12, 40]);
    fake.emit('update_user_extend');
    fake.emit('update_user_extend');
    await fake.flush();
    // One request from the start, one from "guanzhule" and one for each "update_user_extend", so
    // 4. The two events sent back to back are not merged into one load.
    expect(fake.requestsOf('getUserExtInfo')).toHaveLength(4);
    fake.script('getUserExtInfo', failed(1));
    fake.emit('update_user_extend');
    await fake.flush();
    // The failed reload leaves the last good counts, with the 4 from the follow, rather than going
    // back to zeros.
    expect(counts()).toEqual([4, 12, 40]);
  });
});

describe('the Me page while others follow the user', () => {
  it('moves the fans count as the store learns it, and only for this user', async () => {
    const { fake, counts } = await setup(ME);
    // The count of u2 is learned first and must leave this page alone; only the 13 for u1 moves
    // the fans count from 12.
    fake.entities.learn('user', 'u2', { fansCount: 99 });
    fake.entities.learn('user', 'u1', { fansCount: 13 });
    await fake.flush();
    expect(counts()).toEqual([3, 13, 40]);
  });
});

describe('the Me page without the network', () => {
  it("starts with the user's last counts, not zeros, and loads them again once the network is back", async () => {
    // This first run is online and leaves its counts in the store under "cache_data".
    const first = await setup(ME);
    // Another start of the app, on the same phone's store, offline.
    const fake = createFakeApp();
    fake.seed('uinfo', ME);
    // Only the user and the cached data are carried over, so the counts below can have come from
    // nowhere else while the request fails.
    fake.seed('cache_data', first.fake.store.getStorage('cache_data'));
    fake.script('getUserExtInfo', failed());
    const page = createUserIndex(fake.page({ winName: '_main', frameName: 'user_index_frm' }).ctx);
    page.start();
    await fake.flush();
    expect([page.vm.att, page.vm.fan, page.vm.step]).toEqual([3, 12, 40]);

    // The fans count differs from the cached 12, so a 13 on the page proves that the new reply
    // arrived and not the cache again.
    fake.reply('getUserExtInfo', { ...COUNTS, fansCount: 13 });
    fake.emit('online');
    await fake.flush();
    expect([page.vm.att, page.vm.fan, page.vm.step]).toEqual([3, 13, 40]);
  });

  it("never shows another user's kept counts", async () => {
    const first = await setup(ME);
    const fake = createFakeApp();
    // The same cached data, now under another user: the counts kept for u1 must not be shown for
    // u2, who gets zeros while offline.
    fake.seed('uinfo', { ...ME, userId: 'u2' });
    fake.seed('cache_data', first.fake.store.getStorage('cache_data'));
    fake.script('getUserExtInfo', failed());
    const page = createUserIndex(fake.page({ winName: '_main', frameName: 'user_index_frm' }).ctx);
    page.start();
    await fake.flush();
    expect([page.vm.att, page.vm.fan, page.vm.step]).toEqual([0, 0, 0]);
  });
});

describe('following logins, logouts and profile edits', () => {
  it('takes the user of a login from "msg" and loads that user\'s counts once', async () => {
    const { fake, vm, counts } = await setup();
    // Stored before the event, in the order a real login keeps: `saveUserInfo` writes "uinfo" and
    // then sends "msg".
    fake.store.setStorage('uinfo', ME);
    fake.emit('msg', { msg: ME });
    await fake.flush();
    expect(vm.msg).toEqual(ME);
    // The page started as a guest and asked nothing, so the single request is the one that "msg"
    // caused.
    expect(fake.requestsOf('getUserExtInfo').map((r) => r.params)).toEqual([{ userId: 'u1' }]);
    expect(counts()).toEqual([3, 12, 40]);
  });

  it('goes back to the guest and zero counts on a logout, without a request', async () => {
    const { fake, vm, counts } = await setup(ME);
    fake.store.rmStorage('uinfo');
    fake.emit('msg', { msg: GUEST });
    await fake.flush();
    expect(vm.msg).toEqual(GUEST);
    expect(counts()).toEqual([0, 0, 0]);
    // The one request is from the start, while the user was still logged in.
    expect(fake.requestsOf('getUserExtInfo')).toHaveLength(1);
  });

  it('drops counts that arrive after the user who asked for them has logged out', async () => {
    // The count request is left pending so that the logout can overtake it. The reply for u1 then
    // lands on a page that shows the guest, and must not fill in 3, 12 and 40.
    const { fake, counts } = await setup(ME, { answered: false });
    fake.store.rmStorage('uinfo');
    fake.emit('msg', { msg: GUEST });
    fake.respond('getUserExtInfo', ok(COUNTS));
    await fake.flush();
    expect(counts()).toEqual([0, 0, 0]);
  });

  it('reads the stored user again on "UPDATE_USER" without reloading the counts', async () => {
    const { fake, vm } = await setup(ME);
    fake.script('getUserExtInfo', ok(COUNTS));
    fake.store.setStorage('uinfo', { ...ME, userName: '新名字' });
    fake.emit('UPDATE_USER');
    await fake.flush();
    expect(vm.msg.userName).toBe('新名字');
    // Still only the start's request: a profile edit changes the record and not the counts.
    expect(fake.requestsOf('getUserExtInfo')).toHaveLength(1);
  });
});

describe('the head row picture', () => {
  it("shows the user's own picture, or the default avatar for an account that has none yet", () => {
    expect(avatarOf(ME)).toBe('/files/a.png');
    // The fallback is the same picture that the guest record carries.
    expect(avatarOf({ ...ME, userLogo: '' })).toBe('../img/avatar.png');
  });
});

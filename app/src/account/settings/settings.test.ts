/*
 * Exercises the settings page against a fake app, plus the formatter behind its cache size text.
 * The shared setup seeds the store and the host's answers, then creates and starts the page and
 * flushes, so a test begins once the first cache size has arrived. Tests call page methods, answer
 * the confirm dialog where one opens, and read the outcome from the view model, the store and the
 * recorded host calls, events and requests. Seeding has to precede creation, because the page
 * reads the user and login type while it is being built.
 */
import { describe, expect, it } from 'vitest';
import type { PageContext } from '@/core/context';
import { LOGOUT_KEYS } from '@/core/current-user';
import { formatCacheSize } from '@/core/image-cache/image-cache';
import { createFakeApp } from '@/core/testing/fake-app';
import { createSettings } from './settings';

const ME = {
  userId: 'u1',
  userName: '小鹿团长',
  userLogo: '/files/a.png',
  userSign: '好物分享',
  token: 't'.repeat(43),
};
/**
 * What the user reader falls back to once no user is stored. The logout tests compare it in full
 * with both the "msg" event and the view model.
 */
const GUEST = { userId: '', userName: '昵称', userLogo: '../img/avatar.png', userSign: '编辑个性签名！' };

/**
 * The page parameter is ME even for a guest. The page takes its user from the store, so only
 * `stored.user` decides who is logged in.
 */
async function setup(stored?: { user?: unknown; loginType?: string; cacheSize?: number }) {
  const fake = createFakeApp();
  if (stored?.user) fake.seed('uinfo', stored.user);
  if (stored?.loginType) fake.seed('loginType', stored.loginType);
  fake.answers.cacheSize = stored?.cacheSize ?? 0;
  const { ctx } = fake.page({ winName: 'user_index_set_win', frameName: 'user_index_set_frm', params: { item: ME } });
  const page = createSettings(ctx);
  page.start();
  // The cache size is reported through a promise; without this flush `vm.size` would still hold
  // its opening value.
  await fake.flush();
  return { fake, ctx, page, vm: page.vm };
}

/** Answers the one open confirm dialog. */
function answer(ctx: PageContext, button: '是' | '否') {
  const [dialog] = ctx.chrome.dialogs;
  // Checked first so that a dialog that never opened fails here with a clear message, not as a
  // property read on undefined below.
  expect(dialog).toBeDefined();
  dialog!.answer(button);
}

describe('the cache size text', () => {
  // Amounts are cut down to whole units, never rounded up: 1048575 bytes are 1023.99 KB and read
  // "1023KB", and 5.5 M reads "5M". A unit begins exactly at its boundary, so 1024 is already
  // "1KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1048575, '1023KB'],
    [1048576, '1M'],
    [5.5 * 1048576, '5M'],
  ])('reads %d bytes as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });

  it('shows what the host reports, and "0B" with every picture entry gone after clearing', async () => {
    const { fake, page, vm } = await setup({ cacheSize: 3 * 1048576 });
    expect(vm.size).toBe('3M');
    // A picture entry and the index that lists it both have to go, while `articles` stands for
    // unrelated data that must survive.
    fake.store.setStorage('IMG_http://a/1.png', 'p1');
    fake.store.setStorage('imgs_cache', { 'IMG_http://a/1.png': '1' });
    fake.store.setStorage('articles', [{ articleId: 'a1' }]);
    await page.clearCache();
    expect(vm.size).toBe('0B');
    expect(fake.store.keys().sort()).toEqual(['articles']);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['清除完成']);
  });
});

describe('the rows', () => {
  it.each([
    ['pwd', true],
    ['wx', false],
  ])('after a %s login offers the password change: %s', async (loginType, shown) => {
    const { vm } = await setup({ user: ME, loginType });
    // The view model exposes the login type rather than a flag for the row, so the comparison is
    // made here.
    expect(vm.loginType === 'pwd').toBe(shown);
    expect(vm).toMatchObject({ login: true, version: '0.0.1', msg: ME });
  });

  it('sends a guest to the login window from the profile, bindings and password rows', async () => {
    const { fake, page, vm } = await setup();
    expect(vm.login).toBe(false);
    page.openProfile();
    page.openBind();
    page.openPwd();
    // Each row reaches the login window through the user reader called with `true`: the profile
    // row by `getUserInfo(true)`, the other two by `getUserId(true)`.
    expect(fake.callsOf('openWin').map((c) => c.name)).toEqual(['login_win', 'login_win', 'login_win']);
  });

  it('opens the profile editor with the user, and the binding and password windows', async () => {
    const { fake, page } = await setup({ user: ME, loginType: 'pwd' });
    page.openProfile();
    page.openBind();
    page.openPwd();
    expect(fake.callsOf('openWin').map((c) => [c.name, c.options.pageParam])).toEqual([
      ['user_set_data_win', { item: ME }],
      ['account_bind_win', undefined],
      ['update_pwd_win', undefined],
    ]);
  });

  it.each([
    ['是', []],
    ['否', [{ articleId: 'a1' }]],
  ] as const)('clears the browsing history on "%s" only', async (button, left) => {
    const { fake, ctx, page } = await setup({ user: ME });
    fake.store.setStorage('articles', [{ articleId: 'a1' }]);
    page.clearHistory();
    expect(ctx.chrome.dialogs[0]).toMatchObject({ title: '系统提示', msg: '确定清除浏览历史?' });
    answer(ctx, button);
    // A removed key reads as undefined, which the fallback turns into the empty list the "是" row
    // expects.
    expect(fake.store.getStorage('articles') ?? []).toEqual(left);
    expect(fake.callsOf('toast')).toHaveLength(button === '是' ? 1 : 0);
  });

  it('follows a profile edit and a login made meanwhile', async () => {
    const { fake, vm } = await setup();
    fake.store.setStorage('uinfo', ME);
    // Both keys are stored before the event goes out, because the "msg" handler takes the user
    // from the event but rereads the login type from the store.
    fake.store.setStorage('loginType', 'wx');
    fake.emit('msg', { msg: ME });
    await fake.flush();
    expect(vm).toMatchObject({ msg: ME, login: true, loginType: 'wx' });
    fake.store.setStorage('uinfo', { ...ME, userName: '新名字' });
    // This event carries no user. The handler reads the stored one again, so the store must
    // already hold the new name.
    fake.emit('UPDATE_USER');
    await fake.flush();
    expect(vm.msg.userName).toBe('新名字');
  });
});

describe('logging out', () => {
  it('asks first, and "否" keeps everything', async () => {
    const { fake, ctx, page } = await setup({ user: ME, loginType: 'pwd' });
    page.askLogout();
    expect(ctx.chrome.dialogs[0]).toMatchObject({ title: '系统提示', msg: '确定退出当前帐号?' });
    answer(ctx, '否');
    expect(fake.store.getStorage('uinfo')).toEqual(ME);
    expect(fake.sent).toEqual([]);
  });

  it('sends "ok" false, removes exactly the seven keys, sends "msg" with the guest, then opens the login window', async () => {
    const { fake, ctx, page, vm } = await setup({ user: ME, loginType: 'pwd' });
    const kept = { cache_data: { a: [] }, LocalParams: { headerH: 44 }, 'IMG_http://a/1.png': 'p1', imgs_cache: {} };
    // `uinfo` gets a real user, since logging out still reads the session from it; for the other
    // keys any value will do to show that they are removed.
    for (const key of LOGOUT_KEYS) fake.seed(key, key === 'uinfo' ? ME : 'x');
    for (const [key, value] of Object.entries(kept)) fake.seed(key as keyof typeof kept, value);
    const steps: string[] = [];
    const { send } = ctx.events;
    // The page keeps the same `events` object and looks up `send` at each call, so swapping the
    // method after creation still catches its events. Each step also notes whether `uinfo` is
    // still stored at that moment, which is what proves the order.
    Object.assign(ctx.events, {
      send(name: 'ok', extra: never) {
        steps.push(`${name} ${JSON.stringify(extra)} uinfo:${fake.store.getStorage('uinfo') ? 'kept' : 'gone'}`);
        // Passed on to the real `send`, because the page's own "msg" listener is what turns the
        // view model into a guest below.
        send(name, extra);
      },
    });
    page.askLogout();
    answer(ctx, '是');
    // "ok" goes out while the user is still stored, and "msg" only after the keys are gone; sent
    // any earlier, it would carry the old user instead of the guest.
    expect(steps).toEqual([`ok {"ok":false} uinfo:kept`, `msg ${JSON.stringify({ msg: GUEST })} uinfo:gone`]);
    expect(fake.store.keys().sort()).toEqual(Object.keys(kept).sort());
    expect(fake.callsOf('openWin').map((c) => c.name)).toEqual(['login_win']);
    await fake.flush();
    expect(vm).toMatchObject({ msg: GUEST, login: false });
  });

  it('ends the session on the services with its token, and logs out on the phone whatever the reply', async () => {
    const { fake, ctx, page } = await setup({ user: ME, loginType: 'pwd' });
    fake.fail('doLogout');
    page.askLogout();
    answer(ctx, '是');
    // Checked before the flush: the request leaves as soon as the dialog is answered, ahead of the
    // key removal that would take the token with it.
    expect(fake.requestsOf('doLogout')).toMatchObject([
      { method: 'post', headers: { Authorization: `Bearer ${ME.token}` } },
    ]);
    await fake.flush();
    expect(fake.store.getStorage('uinfo')).toBeUndefined();
    expect(fake.callsOf('openWin').map((c) => c.name)).toEqual(['login_win']);
  });
});

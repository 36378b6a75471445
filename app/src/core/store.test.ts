/*
 * Checks that values written to the key/value store come back in a usable shape, and that the
 * user, reply cache and browsing history kept in it behave. The store tests run over a memory area
 * whose starting values are raw JSON text. The user tests take a fake app, write to its store,
 * then emit the event that announces the change. No test shares an area or fake app with another,
 * so their order is free. Inside the follow tests order matters: store first, emit next, then
 * await the flush before reading the viewer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { getArticleHistory, getStorageData, setArticleHistory, setStorageData, User } from './current-user';
import { createLocalStore, createMemoryArea } from './store';
import { FALLBACK_HEIGHTS, readStore, type CoreKey } from './store-keys';

describe('local store', () => {
  it('returns values in their stored shape and reads unreadable or absent values as nothing', () => {
    // Seeded as raw text because setStorage could not produce a broken value; the read must give
    // undefined rather than throw.
    const area = createMemoryArea({ uinfo: '{not json' });
    const store = createLocalStore(area);
    store.setStorage('cache_data', { a: [1, 'x', true], b: [null] });
    expect(store.getStorage('cache_data')).toEqual({ a: [1, 'x', true], b: [null] });
    expect(store.getStorage('uinfo')).toBeUndefined();
    expect(store.getStorage('articles')).toBeUndefined();
    // Nothing was stored under this key, so this also requires that removing an absent key does
    // not throw.
    store.rmStorage('articles');
    store.rmStorage('cache_data');
    expect(store.getStorage('cache_data')).toBeUndefined();
  });
});

describe('reading a key', () => {
  // Puts JSON text straight into the area, so a row can hold a value the key map refuses at
  // compile time, such as 'sms' for loginType.
  const readAs = (key: CoreKey, stored: unknown) =>
    readStore(createLocalStore(createMemoryArea({ [key]: JSON.stringify(stored) })), key);

  // Heights fall back one by one: 63.6 rounds to 64 while the two missing ones become 30 and 50. 0
  // and -1 are not positive and 'high' is not a number, so that row is all fallbacks. Lists lose
  // only their bad entries, but a value that is no list reads as empty.
  it.each<[CoreKey, unknown, unknown]>([
    ['LocalParams', { headerH: 64, titleH: 30, footerH: 50 }, { headerH: 64, titleH: 30, footerH: 50 }],
    ['LocalParams', { headerH: 63.6 }, { ...FALLBACK_HEIGHTS, headerH: 64 }],
    ['LocalParams', { headerH: 0, titleH: -1, footerH: 'high' }, FALLBACK_HEIGHTS],
    ['LocalParams', [64, 30, 50], FALLBACK_HEIGHTS],
    ['uinfo', { userId: 'u1' }, { userId: 'u1' }],
    ['uinfo', ['u1'], undefined],
    ['loginType', 'sms', undefined],
    ['searchwords', ['面膜', 3, '口红'], ['面膜', '口红']],
    ['searchwords', '面膜', []],
    ['articles', [{ articleId: 'a1' }, null, 'a2'], [{ articleId: 'a1' }]],
    ['cache_data', ['x'], {}],
    ['IMG_http://img.test/a.png', 'cache://a', 'cache://a'],
    ['IMG_http://img.test/a.png', 7, undefined],
  ])('%s stored as %j reads as %j', (key, stored, read) => {
    expect(readAs(key, stored)).toEqual(read);
  });

  it('reads an absent key as its fallback', () => {
    const store = createLocalStore(createMemoryArea());
    expect(readStore(store, 'LocalParams')).toEqual(FALLBACK_HEIGHTS);
    expect(readStore(store, 'searchwords')).toEqual([]);
    expect(readStore(store, 'uinfo')).toBeUndefined();
  });
});

describe('current user', () => {
  it('makes defaults for absent or empty values', () => {
    expect(User()).toEqual({ userId: '', userName: '昵称', userLogo: '../img/avatar.png', userSign: '编辑个性签名！' });
    // An empty name counts as missing and gets the default, while the given logo is kept.
    expect(User('u1', '', 'http://x/a.png')).toMatchObject({
      userId: 'u1',
      userName: '昵称',
      userLogo: 'http://x/a.png',
    });
  });

  it('with the flag and nobody stored opens the login window on each call and returns nothing', () => {
    const fake = createFakeApp();
    const { ctx } = fake.page();
    expect(ctx.user.getUserInfo(true)).toBeUndefined();
    expect(ctx.user.getUserId(true)).toBeUndefined();
    expect(fake.opened('login_win')).toHaveLength(2);
    expect(ctx.user.getUserInfo(false)).toEqual(User());
    // Without the flag the default user's empty id comes back, and the window count below stays at
    // 2.
    expect(ctx.user.getUserId()).toBe('');
    expect(fake.opened('login_win')).toHaveLength(2);
  });

  it('returns a stored record unchanged whatever the flag, even with an empty userId', () => {
    const fake = createFakeApp();
    // The record's presence decides, not its id; the extra field shows that unknown fields survive
    // the read.
    const stored = { userId: '', userName: '小美', userLogo: '', userSign: '', extra: 1 };
    fake.store.setStorage('uinfo', stored);
    const { ctx } = fake.page();
    expect(ctx.user.getUserInfo(true)).toEqual(stored);
    expect(ctx.user.getUserId(true)).toBe('');
    expect(fake.opened('login_win')).toHaveLength(0);
  });
});

describe('the current user a page follows', () => {
  const mei = { userId: 'u1', userName: '小美', userLogo: '', userSign: '', token: 't1' };

  it('is taken from every login, profile change and logout, and tells the page when it is someone else', async () => {
    const fake = createFakeApp();
    const { ctx } = fake.page();
    const changes: [string, string][] = [];
    const viewer = ctx.user.follow((user, before) => changes.push([before.userId, user.userId]));
    expect(viewer.value).toEqual(User());

    // A login stores the record, then says so.
    fake.store.setStorage('uinfo', mei);
    fake.emit('ok', { ok: true });
    // Two events announce one login, yet the list checked at the end holds a single entry for it.
    fake.emit('msg', { msg: mei });
    await fake.flush();
    expect(viewer.value).toEqual(mei);
    // A profile change is the same user: shown afresh, nothing asked again.
    fake.store.setStorage('uinfo', { ...mei, userName: '小美美' });
    // This event carries no user, so the new name can only come from the store.
    fake.emit('UPDATE_USER');
    await fake.flush();
    expect(viewer.value.userName).toBe('小美美');
    // A logout removes the record and sends a default user.
    fake.store.rmStorage('uinfo');
    fake.emit('msg', { msg: User() });
    await fake.flush();
    expect(viewer.value).toEqual(User());
    expect(changes).toEqual([
      ['', 'u1'],
      ['u1', ''],
    ]);
  });

  it('goes with its page', async () => {
    const fake = createFakeApp();
    const page = fake.page();
    const viewer = page.ctx.user.follow();
    page.dispose();
    fake.store.setStorage('uinfo', mei);
    fake.emit('msg', { msg: mei });
    await fake.flush();
    // The store now holds u1, but the disposed page's viewer keeps the default it started with.
    expect(viewer.value.userId).toBe('');
  });
});

describe('reply cache and browsing history', () => {
  const article = (n: number) => ({ articleId: `a${n}`, title: `帖子${n}` });

  it('keeps the entries of the other endpoints', () => {
    const store = createLocalStore(createMemoryArea());
    setStorageData(store, 'http://h/one', [1]);
    setStorageData(store, 'http://h/two', [2]);
    // An empty reply is still a stored value: it replaces [1] and reads as [], unlike the
    // undefined of an endpoint never stored.
    setStorageData(store, 'http://h/one', []);
    expect(getStorageData(store, 'http://h/one')).toEqual([]);
    expect(getStorageData(store, 'http://h/two')).toEqual([2]);
    expect(getStorageData(store, 'http://h/none')).toBeUndefined();
  });

  it('moves a seen article to the front, keeps 20, drops the oldest', () => {
    const store = createLocalStore(createMemoryArea());
    expect(getArticleHistory(store)).toEqual([]);
    for (let n = 1; n <= 20; n++) setArticleHistory(store, article(n));
    // The list is full with a20 first and a1 last. Seeing a5 again replaces its old entry, title
    // included, so the length stays 20 and a1 is not pushed out.
    setArticleHistory(store, { ...article(5), title: '新标题' });
    let list = getArticleHistory(store);
    expect(list).toHaveLength(20);
    expect(list[0]).toEqual({ articleId: 'a5', title: '新标题' });
    expect(list.filter((a) => a.articleId === 'a5')).toHaveLength(1);
    // A 21st distinct article exceeds the limit, so a1, now the oldest, drops off.
    setArticleHistory(store, article(21));
    list = getArticleHistory(store);
    expect(list).toHaveLength(20);
    expect(list[0].articleId).toBe('a21');
    expect(list.some((a) => a.articleId === 'a1')).toBe(false);
  });
});

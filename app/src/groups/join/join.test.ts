/*
 * Drives the join overlay and its goods list against a fake app, with no component mounted. A
 * helper builds both page models on one fake app from the same item, so that a step in the
 * overlay, such as copying, can be followed by a tap in the list. The tests call the models'
 * methods directly and then read back what the fake recorded: frames, requests, toasts, clipboard
 * writes and openings of the app or browser.
 */
import { describe, expect, it } from 'vitest';
import { User } from '@/core/current-user';
import { createFakeApp } from '@/core/testing/fake-app';
import { createJoinList } from './join-list';
import { createJoinOverlay } from './join-overlay';
import { TAOBAO_ITEM_APP_URL, TAOBAO_ITEM_WEB_URL } from '@/core/shop-settings';

/**
 * One record serves as the stored user and as the payload of the login event, so either way in
 * leads to the same userId in the join requests.
 */
const MEMBER = { ...User('u'.repeat(32), '小鹿'), token: 't'.repeat(43) };
/**
 * Both goods have an address, so only `taokl` decides the way out: filled, it leads to the Taobao
 * app; empty, as in the next one, to the browser.
 */
const withCode = { title: '护手霜', taokl: '￥Lm1Tb￥', goodsUrl: 'https://item.taobao.com/item.htm?id=1' };
const withoutCode = { title: '保温杯', taokl: '', goodsUrl: 'https://item.taobao.com/item.htm?id=2' };
const activity = { actId: 'a'.repeat(32), grouponToken: '鹿鹿秒杀', goods: [withCode, withoutCode] };
/**
 * Carries both ids on purpose: recordJoin looks at `grouponId` first, so this item counts as a
 * group-buy post and its `actId` is not sent.
 */
const groupon = { grouponId: 'g'.repeat(32), actId: 'ignored', grouponToken: '团', goods: [withoutCode] };

function page(item: unknown, options: { user?: boolean; systemType?: 'ios' | 'android' | 'web' } = {}) {
  const fake = createFakeApp({ systemType: options.systemType ?? 'android' });
  // The member has to be stored before the pages are built, because the list takes its first user
  // while it is being created. Without `user` the tests run as a guest.
  if (options.user) fake.store.setStorage('uinfo', MEMBER);
  const overlay = fake.page({ winName: 'seconds_detail_win', frameName: 'join_group_frm', params: { item } });
  const list = fake.page({ winName: 'seconds_detail_win', frameName: 'join_list_frm', params: { item } });
  return { fake, overlay: createJoinOverlay(overlay.ctx), list: createJoinList(list.ctx) };
}

describe('the join overlay', () => {
  it('copies the code word and says "复制成功"', async () => {
    const { fake, overlay } = page(activity);
    expect(overlay.vm.anhao).toBe('鹿鹿秒杀');
    await overlay.copy();
    expect(fake.answers.clipboard).toBe('鹿鹿秒杀');
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['复制成功']);
  });

  it('opens the goods list once, just under the card, with the item', () => {
    const { fake, overlay } = page(activity);
    overlay.laidOut(164);
    // A second layout at 170 would put the list at 370; it is ignored, so the single frame stays
    // at 200 + 164 = 364.
    overlay.laidOut(170);
    expect(fake.callsOf('openFrame')).toEqual([
      expect.objectContaining({
        name: 'join_list_frm',
        options: { rect: { x: 0, y: 364, w: 'auto', h: 'auto' }, pageParam: { item: activity } },
      }),
    ]);
  });

  it('closes the goods list and then itself', () => {
    const { fake, overlay } = page(activity);
    overlay.close();
    // The undefined name is the overlay's own close, which passes no frame name; the list has to
    // come before it.
    expect(fake.callsOf('closeFrame').map((c) => c.name)).toEqual(['join_list_frm', undefined]);
  });
});

describe('choosing a goods of the join list', () => {
  it('records an activity join for the user and opens the Taobao app at the goods with its share code', async () => {
    const { fake, list } = page(activity, { user: true });
    list.choose(withCode);
    expect(fake.requestsOf('joinActivity').map((r) => r.params)).toEqual([
      { actId: activity.actId, userId: MEMBER.userId },
    ]);
    expect(fake.callsOf('openApp').map((c) => c.options)).toEqual([
      { webUrl: withCode.goodsUrl, shareCode: withCode.taokl },
    ]);
    expect(fake.callsOf('openBrowser')).toEqual([]);
  });

  it('leaves the code word the user just copied on the clipboard: only a host that opens the app copies the share code', async () => {
    const { fake, overlay, list } = page(activity);
    await overlay.copy();
    list.choose(withCode);
    expect(fake.answers.clipboard).toBe(activity.grouponToken);
    // The one write is the overlay's copy: the list hands the share code to openApp and writes
    // nothing to the clipboard itself.
    expect(fake.callsOf('clipboardWrite').map((c) => c.name)).toEqual([activity.grouponToken]);
  });

  it('opens the shop item page of the setting for a goods without an address of its own', () => {
    const { fake, list } = page(activity);
    // An empty address must count as missing, which is why the fallback to the setting uses `||`;
    // with `??` the empty string would be kept.
    list.choose({ ...withCode, goodsUrl: '' });
    expect(fake.callsOf('openApp').map((c) => c.options.webUrl)).toEqual([TAOBAO_ITEM_WEB_URL]);
  });

  it('records no join for a guest, tells them joining needs a login, and opens the goods page all the same', async () => {
    const { fake, list } = page(groupon);
    expect(list.vm.useri.userId).toBe('');
    expect(list.loginNote).toBe('登录后才能参团，未登录也可以直接去购买');
    list.choose(withoutCode);
    expect(fake.requestsOf('joinGroupon')).toEqual([]);
    expect(fake.requestsOf('joinActivity')).toEqual([]);
    expect(fake.callsOf('openBrowser').map((c) => c.name)).toEqual([withoutCode.goodsUrl]);
  });

  it('records the group-buy join of a user who logs in from the overlay', async () => {
    const { fake, list } = page(groupon);
    list.login();
    expect(fake.callsOf('openWin').map((c) => c.name)).toEqual(['login_win']);
    // The login window is not run here: its outcome is imitated by storing the member first and
    // then sending the event. The flush comes before the tap because recordJoin reads the user at
    // the moment of the tap.
    fake.store.setStorage('uinfo', MEMBER);
    fake.emit('msg', { msg: MEMBER });
    await fake.flush();
    list.choose(withoutCode);
    expect(fake.requestsOf('joinGroupon').map((r) => r.params)).toEqual([
      { grouponId: groupon.grouponId, userId: MEMBER.userId },
    ]);
  });

  it('goes to the shop without waiting for the join to be recorded', async () => {
    const { fake, list } = page(activity, { user: true });
    fake.fail('joinActivity');
    list.choose(withoutCode);
    expect(fake.callsOf('openBrowser')).toHaveLength(1);
    expect(fake.callsOf('toast')).toEqual([]);
  });

  // iOS adds the app address to the call; on the web neither system branch of the list matches, so
  // openApp is not called at all.
  it.each([
    ['ios', [{ appUrl: TAOBAO_ITEM_APP_URL, webUrl: withCode.goodsUrl, shareCode: withCode.taokl }]],
    ['web', []],
  ] as const)('on %s opens %j', (systemType, opened) => {
    const { fake, list } = page(activity, { systemType });
    list.choose(withCode);
    expect(fake.callsOf('openApp').map((c) => c.options)).toEqual(opened);
  });

  it('lists only the goods that are records', () => {
    // The goods are read through the contract's shape, which drops null and the bare string and
    // keeps the one real record.
    const { list } = page({ ...activity, goods: [null, withCode, 'x'] });
    expect(list.vm.grouponitems.goods).toEqual([withCode]);
  });
});

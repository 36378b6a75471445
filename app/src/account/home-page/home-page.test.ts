/*
 * Runs the user's home page against a fake app. Setup stores the user and the layout heights,
 * scripts one reply to the count request, starts the page and flushes, so a test begins once the
 * first load has settled. A test that goes on changes the fake's reply, a tab or the entity store
 * and then looks at the view model and the recorded frame calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed } from '@/core/testing/fake-app';
import { createHomePage } from './home-page';

const ME = { userId: 'u1', userName: '小鹿团长', userLogo: '/files/a.png', userSign: '', token: 't'.repeat(43) };
const EXTRA = { userImg: '/files/a.png', subscribeCount: 3, fansCount: 12, footPrintCount: 40, userSign: '好物分享' };

/**
 * The stores and the reply must be in place before `start`, which sends the count request at once.
 */
async function setup(reply: Parameters<ReturnType<typeof createFakeApp>['script']>[1]) {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', ME);
  fake.store.setStorage('LocalParams', { headerH: 64, titleH: 30, footerH: 50 });
  fake.script('getUserExtInfo', reply);
  const { ctx } = fake.page({ winName: 'user_index_info_win', frameName: 'user_index_info_frm', params: { item: ME } });
  const page = createHomePage(ctx);
  page.start(async () => 180);
  await fake.flush();
  return { fake, page, vm: page.vm, chrome: ctx.chrome };
}

describe("the user's home page", () => {
  it('opens the two post lists of this user below the block once the counts are in', async () => {
    const { fake, vm } = await setup({ envelope: { code: '000000', info: EXTRA, msg: '' } });
    expect(fake.requestsOf('getUserExtInfo').map((r) => r.params)).toEqual([{ userId: 'u1' }]);
    expect(vm.userExtra).toEqual(EXTRA);
    // The lists' y is the stored headerH of 64 plus the 180 that the measure callback gives, so
    // 244.
    expect(fake.callsOf('openFrameGroup')).toMatchObject([
      {
        name: 'user_tiezi',
        options: {
          rect: { x: 0, y: 244, w: 'auto', h: 'auto' },
          frames: [
            { name: 'user_info_pttie_frm', pageParam: { userId: 'u1' } },
            { name: 'user_info_tgtie_frm', pageParam: { userId: 'u1' } },
          ],
          index: 0,
        },
      },
    ]);
  });

  it('opens no lists when the counts fail', async () => {
    const { fake, vm } = await setup(failed(2));
    expect(vm.userExtra).toEqual({});
    expect(fake.callsOf('openFrameGroup')).toEqual([]);
  });

  it('says "网络连接失败" where the lists go when the counts fail, and opens them once the network is back', async () => {
    const { fake, vm, chrome } = await setup(failed(2));
    expect(chrome.loadFailed).toMatchObject({ shown: true, text: '网络连接失败' });
    fake.script('getUserExtInfo', { envelope: { code: '000000', info: EXTRA, msg: '' } });
    fake.emit('online');
    await fake.flush();
    expect([chrome.loadFailed.shown, vm.userExtra]).toEqual([false, EXTRA]);
    // The failed load never reached the opening step, so the retry is still free to open the
    // group, and does so once.
    expect(fake.callsOf('openFrameGroup')).toHaveLength(1);
  });

  it('keeps the tabs and the lists in step by tap and by swipe', async () => {
    const { fake, page, vm } = await setup({ envelope: { code: '000000', info: EXTRA, msg: '' } });
    page.switchTab(1);
    expect(fake.callsOf('setFrameGroupIndex')).toMatchObject([{ name: 'user_tiezi', options: { index: 1 } }]);
    fake.groupChanged('user_tiezi', { index: 0, name: 'user_info_pttie_frm' });
    expect(vm.activeindex).toBe(0);
  });

  it('moves the fans count as the store learns of follows of this user', async () => {
    const { fake, vm } = await setup({ envelope: { code: '000000', info: EXTRA, msg: '' } });
    expect(fake.entities.of('user', 'u1').fansCount).toBe(12);
    // The page watches only its own user's entity, so the 99 of u2 must not reach the shown count.
    fake.entities.learn('user', 'u2', { fansCount: 99 });
    fake.entities.learn('user', 'u1', { fansCount: 13 });
    // Vue runs the watcher after the change, not during it, hence the flush.
    await fake.flush();
    expect(vm.userExtra).toEqual({ ...EXTRA, fansCount: 13 });
  });
});

/*
 * Drives the activity list model against a fake app and checks the requests it sends, the list it
 * shows and when its adverts are visible. A shared helper scripts the replies, opens the page and
 * starts the model, so the first requests are already out when a test gets hold of it. A test then
 * flushes to let the replies arrive, triggers a refresh, a next page or a tab event, and reads the
 * view state and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, listLine, ok } from '@/core/testing/fake-app';
import { activityEntriesWithoutAdverts } from '../settings';
import { createActivityList } from './activity-list';

/**
 * Unpacked by position, in the same order as in createActivityList; reordering the settings array
 * changes which rule each entry id stands for.
 */
const [NEVER, NOT_AT_START, UNTIL_LOADED] = activityEntriesWithoutAdverts;

/**
 * Times are sent with dashes, so a test can tell an untouched time from one turned into the slash
 * form.
 */
const record = (n: number) => ({
  linkActId: `act-${n}`,
  actName: `活动${n}`,
  imgSrc: `http://img.test/${n}.png`,
  startTime: '2026-05-20 10:00:00',
  endTime: '2026-05-23 10:00:00',
});
const page = (numbers: number[], pageNumber = 1) => ok({ data: { list: numbers.map(record), pageNumber } });

/**
 * The page's index of 2 is the one its own TAB_MENU_CHANGE must carry; any other index belongs to
 * another entry.
 */
function activityList(entryId: string, options: { systemType?: 'ios' | 'android'; acts?: ReturnType<typeof ok> } = {}) {
  const fake = createFakeApp({ systemType: options.systemType ?? 'android' });
  // Both advert places get this same reply, so only the adPos of the requests tells them apart.
  fake.reply('getAds', { data: [{ imgSrc: 'http://img.test/ad.png', linkType: 1, typeId: 'p1' }] });
  fake.script('getActs', options.acts ?? page([1, 2]));
  const { ctx } = fake.page({
    winName: '_main',
    frameName: 'index_tab_2',
    params: { info: { id: entryId, title: '品牌特卖', type: 2 }, index: 2 },
  });
  const model = createActivityList(ctx);
  model.start();
  return { fake, ctx, model, vm: model.vm };
}

describe('start-up', () => {
  it('asks for both advert places of the entry and its first page', async () => {
    const { fake, vm } = activityList('nav-1');
    await fake.flush();
    expect(fake.requestsOf('getAds').map((r) => r.params)).toEqual([
      { adPos: 'active_banner_nav-1' },
      { adPos: 'active_list_nav-1' },
    ]);
    expect(fake.requestsOf('getActs').map((r) => r.params)).toEqual([{ actNavId: 'nav-1', curPage: 1 }]);
    expect(vm.ads).toHaveLength(1);
    expect(vm.activityads).toHaveLength(1);
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-1', 'act-2']);
    expect(vm.show).toBe(false);
  });

  // On the first load only iOS has its times turned: the same sent "2026-05-20 10:00:00" stays as
  // it is on Android and becomes "2026/05/20 10:00:00" on iOS.
  it.each([
    ['android', '2026-05-20 10:00:00'],
    ['ios', '2026/05/20 10:00:00'],
  ] as const)('keeps the times as sent on %s', async (systemType, startTime) => {
    const { fake, vm } = activityList('nav-1', { systemType });
    await fake.flush();
    expect(vm.activities[0]!.startTime).toBe(startTime);
  });

  it('a failed first load leaves the list empty and says so, and the entry can load again when shown', async () => {
    const { fake, ctx, vm } = activityList('nav-1', { acts: failed() });
    await fake.flush();
    expect(vm.activities).toEqual([]);
    expect(listLine(ctx.chrome)).toBe('网络连接失败');
    // Index 1 is another entry, so the list stays empty and getActs stays at one request.
    fake.emit('TAB_MENU_CHANGE', { index: 1 });
    await fake.flush();
    expect(fake.requestsOf('getActs')).toHaveLength(1);
    fake.script('getActs', page([3]));
    fake.emit('TAB_MENU_CHANGE', { index: 2 });
    await fake.flush();
    // Two advert requests at start-up plus two more, because the reload of an empty list runs the
    // full first load with both places.
    expect(fake.requestsOf('getAds')).toHaveLength(4);
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-3']);
    expect(listLine(ctx.chrome)).toBe(null);
    // The list now holds act-3, so showing the entry again must not load: getActs stays at two.
    fake.emit('TAB_MENU_CHANGE', { index: 2 });
    await fake.flush();
    expect(fake.requestsOf('getActs')).toHaveLength(2);
  });

  // An empty list alone must not trigger a load, since it is also empty while page 1 is pending.
  // No reply is scripted here, so the request stays open when the event comes.
  it('asks nothing more when its entry is shown while its first page is still on the way', async () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({
      winName: '_main',
      frameName: 'index_tab_2',
      params: { info: { id: 'nav-1', title: '品牌特卖', type: 2 }, index: 2 },
    });
    createActivityList(ctx).start();
    fake.emit('TAB_MENU_CHANGE', { index: 2 });
    await fake.flush();
    expect(fake.requestsOf('getActs')).toHaveLength(1);
    expect(fake.requestsOf('getAds')).toHaveLength(2);
  });
});

describe('refresh and paging', () => {
  it('a refresh after paging asks for page 1, shows only page 1 in the "/" form and stops the indicator', async () => {
    const { fake, model, vm } = activityList('nav-1');
    await fake.flush();
    fake.script('getActs', page([3, 4], 2));
    model.nextPage();
    await fake.flush();
    expect(fake.requestsOf('getActs')[1]!.params).toEqual({ curPage: 2, actNavId: 'nav-1' });
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-1', 'act-2', 'act-3', 'act-4']);
    // Only the first load on Android keeps the dashes; records of a next page are turned on every
    // system.
    expect(vm.activities[2]!.endTime).toBe('2026/05/23 10:00:00');
    expect(vm.curPage).toBe(2);

    fake.script('getActs', page([1, 2]));
    fake.pullDown();
    await fake.flush();
    expect(fake.requestsOf('getActs')[2]!.params).toEqual({ actNavId: 'nav-1', curPage: 1 });
    // A pull-down reloads the adverts over the list but not the banner, so the last advert request
    // is for active_list.
    expect(fake.requestsOf('getAds').at(-1)!.params).toEqual({ adPos: 'active_list_nav-1' });
    expect(vm.activities.map((a) => a.startTime)).toEqual(['2026/05/20 10:00:00', '2026/05/20 10:00:00']);
    expect(vm.curPage).toBe(1);
    expect(fake.callsOf('refreshHeaderLoadDone').length).toBeGreaterThan(0);
  });

  it('an empty refresh keeps the old list but stops the indicator; so does a failed one', async () => {
    const { fake, vm } = activityList('nav-1');
    await fake.flush();
    // This list does not set emptyReplaces, so an empty refresh leaves act-1 and act-2 in place.
    fake.script('getActs', page([]));
    fake.pullDown();
    await fake.flush();
    fake.fail('getActs');
    fake.fail('getAds');
    fake.pullDown();
    await fake.flush();
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-1', 'act-2']);
    // Each refresh stops the indicator for its list and for its list adverts.
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(4);
  });

  it('leaves out entries that are not records, and keeps counting pages without a page number', async () => {
    const { fake, model, vm } = activityList('nav-1', {
      acts: ok({ data: { list: [null, record(1), 'x'], pageNumber: 1 } }),
    });
    await fake.flush();
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-1']);
    // With no usable page number in the reply, the model counts on from its own: 1 becomes 2.
    fake.script('getActs', ok({ data: { list: [record(2), 7], pageNumber: 'abc' } }));
    model.nextPage();
    await fake.flush();
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-1', 'act-2']);
    expect(vm.curPage).toBe(2);
  });

  it('an empty next page keeps the page number, so the next scroll asks for the same page', async () => {
    const { fake, vm } = activityList('nav-1');
    await fake.flush();
    fake.script('getActs', page([]));
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    // The slice drops the start-up request. curPage stays 1 after the empty reply, so both scrolls
    // ask for page 2.
    expect(
      fake
        .requestsOf('getActs')
        .slice(1)
        .map((r) => r.params.curPage),
    ).toEqual([2, 2]);
    expect(vm.curPage).toBe(1);
    expect(vm.activities).toHaveLength(2);
  });

  it('a next page that arrives after a refresh does not mix into the refreshed list', async () => {
    const { fake, model, vm } = activityList('nav-1');
    await fake.flush();
    fake.script('getActs'); // answer by hand from here on
    model.nextPage();
    model.refresh();
    // Replies go to the oldest open request, so this one answers the next page, which the refresh
    // has overtaken, and its records are dropped. The second reply answers the refresh and
    // replaces the list.
    fake.respond('getActs', page([1, 9]));
    await fake.flush();
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-1', 'act-2']);
    fake.respond('getActs', page([5], 1));
    await fake.flush();
    expect(vm.activities.map((a) => a.linkActId)).toEqual(['act-5']);
  });
});

describe('showad', () => {
  // Samples showad three times: right after start, after the first page, and after a refresh.
  async function showadThrough(entryId: string) {
    const { fake, model, vm } = activityList(entryId);
    const seen = [vm.showad];
    await fake.flush();
    seen.push(vm.showad);
    model.refresh();
    await fake.flush();
    seen.push(vm.showad);
    return seen;
  }

  // After start-up the flag is only ever set to false, so the second entry never gains adverts.
  // The third keeps them through the first load, which the changed rule skips, and loses them on
  // the refresh.
  it.each([
    ['an ordinary entry', 'nav-1', [true, true, true]],
    ['the first special entry never shows its adverts', NEVER, [false, false, false]],
    ['the second starts without them', NOT_AT_START, [false, false, false]],
    ['the third shows them until the first refresh', UNTIL_LOADED, [true, true, false]],
  ])('%s', async (_, entryId, seen) => {
    expect(await showadThrough(entryId)).toEqual(seen);
  });

  it('the third hides them after a next page that brings records, not after an empty one', async () => {
    const { fake, model, vm } = activityList(UNTIL_LOADED);
    await fake.flush();
    // An empty page changes nothing in the list, so the rule that hides the adverts does not run.
    fake.script('getActs', page([]));
    model.nextPage();
    await fake.flush();
    expect(vm.showad).toBe(true);
    fake.script('getActs', page([3], 2));
    model.nextPage();
    await fake.flush();
    expect(vm.showad).toBe(false);
  });
});

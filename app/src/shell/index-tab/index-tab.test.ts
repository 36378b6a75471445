/*
 * Drives the home tab's model against a fake app and checks the view model, the recorded host
 * calls, the sent events and the store. Replies to the navigation request are either scripted
 * before the call that asks for them or given by hand with respond(), and flush() lets them take
 * effect. homeTab() brings a model past its first reply; tests about timing or the cache build
 * their own app, so they can look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok } from '@/core/testing/fake-app';
import { createIndexTab } from './index-tab';
import { stripEntries, stripScroll } from './strip';

const feed = { id: 'f1', title: '精选', type: 0 };
const flash = { id: 's1', title: '秒杀', type: 1 };
const act = (n: number) => ({ id: `a${n}`, title: `活动${n}`, type: 2 });

/**
 * Starts a model and lets the scripted reply arrive. The storage is filled before start() because
 * the group's rectangle is computed from LocalParams when it opens. `groups` is a function so that
 * a later call sees the openings recorded since.
 */
async function homeTab(reply: ReturnType<typeof ok> | undefined, options: { winWidth?: number } = {}) {
  const fake = createFakeApp({ winWidth: options.winWidth ?? 390, winHeight: 844 });
  fake.store.setStorage('LocalParams', { headerH: 64, titleH: 30, footerH: 50 });
  if (reply) fake.script('geActNavis', reply);
  const { ctx } = fake.page({ winName: '_main', frameName: 'index_tab_frm' });
  const model = createIndexTab(ctx);
  model.start();
  await fake.flush();
  const groups = () => fake.callsOf('openFrameGroup').filter((c) => c.name === 'index_tab');
  return { fake, model, vm: model.vm, groups };
}

describe('building the strip', () => {
  // A row gives a name, the reply and the ids expected. The feed comes first and the flash sale
  // second wherever the reply puts them; activities follow in reply order. 'index' is the id of
  // the default feed entry; the default flash sale, 'second', appears here only for the empty
  // reply.
  it.each([
    ['all kinds, in reply order', [act(1), flash, feed, act(2)], ['f1', 's1', 'a1', 'a2']],
    ['only activities: the default feed first, no flash sale', [act(1), act(2)], ['index', 'a1', 'a2']],
    [
      'two feed entries and two flash-sale entries: the later of each',
      [feed, { ...feed, id: 'f2' }, flash, { ...flash, id: 's2' }],
      ['f2', 's2'],
    ],
    ['unknown types are ignored', [{ id: 'x', title: '其他', type: 7 }, act(1)], ['index', 'a1']],
    ['an empty navigation', [], ['index', 'second']],
    ['entries that are not records are ignored', [null, 'x', act(1)], ['index', 'a1']],
  ])('%s', async (_, reply, ids) => {
    const { vm } = await homeTab(ok(reply));
    expect(vm.tabs.map((t) => t.id)).toEqual(ids);
  });

  it('the feed and the flash sales keep their usual titles when the services give none', async () => {
    const { vm } = await homeTab(
      ok([
        { id: 'f1', type: 0 },
        { id: 's1', title: '', type: 1 },
        { id: 'a1', type: 2 },
      ]),
    );
    // An empty title counts as missing for the flash sale, while an activity has no default and
    // keeps undefined.
    expect(vm.tabs.map((t) => t.title)).toEqual(['首页精华', '本周秒杀', undefined]);
  });

  it('falls back to "首页精华" and "本周秒杀" when the request fails, and keeps those two when it fails again', async () => {
    const { fake, vm, groups } = await homeTab(failed());
    expect(vm.tabs).toEqual([
      { id: 'index', title: '首页精华', type: 0 },
      { id: 'second', title: '本周秒杀', type: 1 },
    ]);
    // The group is open by now, so the error handler leaves the strip alone, which is why two
    // requests still give one opened group.
    fake.emit('update_index_frames');
    await fake.flush();
    expect(fake.requestsOf('geActNavis')).toHaveLength(2);
    expect(vm.tabs.map((t) => t.title)).toEqual(['首页精华', '本周秒杀']);
    expect(groups()).toHaveLength(1);
  });

  it('opens "index_tab" below the strip with one preloaded, swipeable frame per entry', async () => {
    const { groups } = await homeTab(ok([feed, flash, act(1)]));
    expect(groups()).toHaveLength(1);
    const { options } = groups()[0]!;
    // The strip's 44 px come off the top: y is 108 and the height 686. preload equals the number
    // of entries, so the whole group is loaded ahead.
    expect(options).toMatchObject({
      rect: { x: 0, y: 64 + 44, w: 390, h: 844 - 64 - 50 - 44 },
      index: 0,
      preload: 3,
      scrollEnabled: true,
    });
    expect(options.frames.map((f: any) => f.page)).toEqual([
      'index_index_frm',
      'index_seconds_frm',
      'index_activity_frm',
    ]);
    expect(options.frames[2]).toMatchObject({ pageParam: { info: act(1), index: 2 }, bounces: true });
    const names = options.frames.map((f: any) => f.name);
    expect(new Set(names).size).toBe(3);
    for (const name of names) expect(name).toMatch(/^index_tab_/);
  });

  it('resets "offsets" and "maxTrans" when the strip is first shown', async () => {
    const fake = createFakeApp();
    fake.store.setStorage('offsets', [1, 2, 3]);
    fake.store.setStorage('maxTrans', 99);
    const { ctx } = fake.page({ frameName: 'index_tab_frm' });
    createIndexTab(ctx).start();
    // Read without a flush: start() itself resets both values, before a reply has been handled.
    expect(fake.store.getStorage('offsets')).toEqual([]);
    expect(fake.store.getStorage('maxTrans')).toBe(0);
  });
});

describe('keeping the strip and the frame group in step', () => {
  const many = [feed, flash, ...[1, 2, 3, 4, 5, 6].map(act)];

  it('the first report only clears fisrtOpen; later reports mark and scroll; every report announces the entry', async () => {
    const fake = createFakeApp();
    const model = createIndexTab(fake.page({ winName: '_main', frameName: 'index_tab_frm' }).ctx);
    model.start();
    expect(model.vm.fisrtOpen).toBe(true);
    fake.respond('geActNavis', ok(many));
    await fake.flush();
    // The group reports its shown frame when it opens, as the host does.
    expect(model.vm.fisrtOpen).toBe(false);
    expect(model.vm.scroll.ms).toBe(0);
    const scrolls = model.vm.scroll.seq;
    fake.swipeGroup('index_tab', 3);
    await fake.flush();
    expect(model.vm.current).toBe(3);
    expect(model.vm.scroll.seq).toBe(scrolls + 1);
    expect(model.vm.scroll.ms).toBe(600);
    expect(fake.sentOf('TAB_MENU_CHANGE').map((s) => s.extra)).toEqual([{ index: 0 }, { index: 3 }]);
  });

  it('a report without a frame name opens the group again with the same frames', async () => {
    const { fake, groups } = await homeTab(ok(many));
    const announced = fake.sentOf('TAB_MENU_CHANGE').length;
    // A report with an index but no name goes to onUnnamed, which reopens the group. onShow is not
    // called, so the number of announcements stays the same.
    fake.groupChanged('index_tab', { index: 1 });
    expect(groups()).toHaveLength(2);
    expect(groups()[1]!.options).toEqual(groups()[0]!.options);
    expect(fake.sentOf('TAB_MENU_CHANGE')).toHaveLength(announced);
  });

  it('a tap switches the group, marks the entry and announces it, and so does the report of the switch', async () => {
    const { fake, model, vm } = await homeTab(ok(many));
    // Opening the group has already announced index 0, so what was sent before the tap is cut off
    // below.
    const before = fake.sentOf('TAB_MENU_CHANGE').length;
    model.tap(4);
    expect(fake.callsOf('setFrameGroupIndex')).toEqual([
      expect.objectContaining({ name: 'index_tab', options: { index: 4 } }),
    ]);
    expect(vm.current).toBe(4);
    await fake.flush();
    // Once by the tap, once by the group's report of its new frame.
    expect(
      fake
        .sentOf('TAB_MENU_CHANGE')
        .slice(before)
        .map((s) => s.extra),
    ).toEqual([{ index: 4 }, { index: 4 }]);
  });

  it('scrolls the chosen entry to the middle, clamped at both ends of the strip', async () => {
    // Eight entries of 80 px in a 390 px strip: 640 px in all, so at most 250 px of scroll.
    const { fake, model, vm } = await homeTab(ok(many));
    // An offset is the sum of the widths up to and including that entry, so entry 0 has 80 and
    // entry 7 has 640; the largest scroll is 640 - 390 = 250.
    model.stripDrawn(Array(8).fill(80), 390);
    expect(fake.store.getStorage('offsets')).toEqual([80, 160, 240, 320, 400, 480, 560, 640]);
    expect(fake.store.getStorage('maxTrans')).toBe(250);
    // tap() sets the scroll synchronously, so the position can be read right after it. It is the
    // entry's offset less half the window, 195, before clamping.
    const scrollFor = (index: number) => {
      model.tap(index);
      return vm.scroll.left;
    };
    expect(scrollFor(0)).toBe(0); // 80 - 195 would be negative
    expect(scrollFor(4)).toBe(205); // 400 - 195
    expect(scrollFor(7)).toBe(250); // 640 - 195, held at the strip's end
  });

  it('a strip narrower than the window never scrolls', async () => {
    const { fake, model, vm } = await homeTab(ok([feed, flash]));
    // The two entries take 160 px of 390, and the negative difference is held at 0.
    model.stripDrawn([80, 80], 390);
    expect(fake.store.getStorage('maxTrans')).toBe(0);
    model.tap(1);
    expect(vm.scroll.left).toBe(0);
  });

  // Columns are offsets, maxTrans, index and result for a 390 px window. In the second row 200 -
  // 195 = 5, under the limit of 50; a missing offset or one that is not a number gives 0.
  it.each([
    [[], 0, 3, 0],
    [[100, 200], 50, 1, 5],
    [[100, 'x'], 50, 1, 0],
  ])('stripScroll(%j, %j, %j) is %j', (offsets, maxTrans, index, expected) => {
    expect(stripScroll(offsets, maxTrans, index, 390)).toBe(expected);
  });
});

describe('events', () => {
  it('"update_index_frames" closes the group and rebuilds it from a fresh navigation', async () => {
    const { fake, vm, groups } = await homeTab(ok([feed, flash]));
    fake.script('geActNavis', ok([feed, flash, act(1)]));
    fake.emit('update_index_frames');
    await fake.flush();
    const close = fake.calls.findIndex((c) => c.op === 'closeFrameGroup' && c.name === 'index_tab');
    // Positions in the one list of recorded calls show the order: the old group must close before
    // the new one opens under the same name.
    const reopen = fake.calls.lastIndexOf(groups()[1]!);
    expect(close).toBeGreaterThan(-1);
    expect(reopen).toBeGreaterThan(close);
    expect(vm.tabs.map((t) => t.id)).toEqual(['f1', 's1', 'a1']);
    expect(groups()[1]!.options.frames).toHaveLength(3);
  });

  it('only the newest navigation request rebuilds the strip', async () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ frameName: 'index_tab_frm' });
    const model = createIndexTab(ctx);
    model.start();
    fake.emit('update_index_frames');
    await fake.flush();
    // Two requests are open, from start() and from the event, and the older is answered first. Its
    // act(2) belongs to an outdated sequence number and is dropped, so act(1) wins and the group
    // opens once.
    fake.respond('geActNavis', ok([feed, flash, act(2)]));
    fake.respond('geActNavis', ok([feed, flash, act(1)]));
    await fake.flush();
    expect(model.vm.tabs.map((t) => t.id)).toEqual(['f1', 's1', 'a1']);
    expect(fake.callsOf('openFrameGroup')).toHaveLength(1);
  });

  it('"online" asks for the navigation only while the strip is empty', async () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ frameName: 'index_tab_frm' });
    const model = createIndexTab(ctx);
    model.start();
    fake.emit('online');
    expect(fake.requestsOf('geActNavis')).toHaveLength(2);
    fake.respond('geActNavis', ok([feed])); // the older request: superseded, changes nothing
    await fake.flush();
    fake.emit('online');
    expect(fake.requestsOf('geActNavis')).toHaveLength(3);
    // Two requests remain, the second and the third. Only the reply to the third fills the strip.
    fake.respond('geActNavis', ok([feed]));
    fake.respond('geActNavis', ok([feed]));
    await fake.flush();
    expect(model.vm.tabs).toHaveLength(1);
    fake.emit('online');
    expect(fake.requestsOf('geActNavis')).toHaveLength(3);
  });

  it('a group rebuilt while another main tab shows stays hidden', async () => {
    const { fake, groups } = await homeTab(ok([feed, flash]));
    fake.script('geActNavis', ok([feed, flash, act(1)]));
    // The first group opened while the main index was still 0 and is not touched by this event.
    // Only the group built afterwards is hidden, which is why one call is expected.
    fake.emit('GET_MAIN_IDDEX', { index: 2 });
    fake.emit('online'); // nothing: the strip is not empty
    fake.emit('update_index_frames');
    await fake.flush();
    expect(groups()).toHaveLength(2);
    expect(fake.callsOf('setFrameGroupAttr')).toEqual([
      expect.objectContaining({ name: 'index_tab', options: { hidden: true } }),
    ]);
  });
});

describe('the strip the user left', () => {
  const navigation = [feed, flash, act(1), act(2)];

  it('showing the home tab again with the same navigation keeps the strip, its current entry and its lists', async () => {
    const { fake, model, vm, groups } = await homeTab(ok(navigation));
    model.tap(2);
    // Kept to compare by identity: an equal navigation must not even assign vm.tabs again.
    const shown = vm.tabs;
    // The same entries, their fields in another order, as another reply may send them.
    fake.script('geActNavis', ok(navigation.map(({ type, title, id }) => ({ type, title, id }))));
    fake.emit('update_index_frames');
    await fake.flush();
    expect(fake.requestsOf('geActNavis')).toHaveLength(2);
    expect(groups()).toHaveLength(1);
    expect(fake.callsOf('closeFrameGroup')).toEqual([]);
    expect(vm.tabs).toBe(shown);
    expect(vm.current).toBe(2);
  });

  // A row changes one thing in the navigation the strip shows: the number of entries, a title, or
  // the order.
  it.each([
    ['an entry more', [...navigation, act(3)]],
    ['an entry renamed', [feed, flash, { ...act(1), title: '新活动' }, act(2)]],
    ['entries in another order', [feed, flash, act(2), act(1)]],
  ])('a navigation that differs (%s) rebuilds the strip and its group from the first entry', async (_, changed) => {
    const { fake, model, vm, groups } = await homeTab(ok(navigation));
    model.tap(2);
    fake.script('geActNavis', ok(changed));
    fake.emit('update_index_frames');
    await fake.flush();
    expect(fake.callsOf('closeFrameGroup')).toHaveLength(1);
    expect(groups()).toHaveLength(2);
    expect(groups()[1]!.options.frames).toHaveLength(stripEntries(changed).length);
    // The tap had made entry 2 current; the rebuilt group opens at index 0.
    expect(vm.current).toBe(0);
  });

  it('a later start shows the last navigation at once, and keeps it when the reply is the same', async () => {
    const first = await homeTab(ok(navigation));
    const fake = createFakeApp({ winWidth: 390, winHeight: 844 });
    // A new fake app given the first one's cache plays the later start. start() shows the cached
    // entries before it sends its request.
    fake.store.setStorage('cache_data', first.fake.store.getStorage('cache_data') as Record<string, unknown[]>);
    const model = createIndexTab(fake.page({ winName: '_main', frameName: 'index_tab_frm' }).ctx);
    model.start();
    // Before any reply: the strip and its lists are there.
    expect(model.vm.tabs.map((t) => t.id)).toEqual(['f1', 's1', 'a1', 'a2']);
    expect(fake.callsOf('openFrameGroup')).toHaveLength(1);
    fake.respond('geActNavis', ok(navigation));
    await fake.flush();
    expect(fake.callsOf('openFrameGroup')).toHaveLength(1);
  });

  it('a later start without the network keeps the last navigation instead of the two default entries', async () => {
    const fake = createFakeApp();
    // Written directly in the cache's shape: entries under the request's url.
    fake.store.setStorage('cache_data', { [fake.catalog.geActNavis]: navigation });
    const model = createIndexTab(fake.page({ frameName: 'index_tab_frm' }).ctx);
    model.start();
    // A group is already open from the cache, so the failure does not bring in the default
    // entries.
    fake.respond('geActNavis', failed());
    await fake.flush();
    expect(model.vm.tabs.map((t) => t.id)).toEqual(['f1', 's1', 'a1', 'a2']);
    expect(fake.callsOf('openFrameGroup')).toHaveLength(1);
  });
});

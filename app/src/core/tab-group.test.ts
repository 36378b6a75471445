/*
 * Checks that a tab group's active index and its frame group stay in step, with the fake app's
 * host standing in for the real one. One helper opens the group and collects the indexes of named
 * and unnamed reports in separate arrays. Changes the tab group makes itself show at once; where a
 * test waits for the host's report, it flushes first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from './testing/fake-app';
import { createTabGroup } from './tab-group';

// The three group-buy shelves of a group-buy group's home.
const frames = (['group_index_kaoputuan_frm', 'group_index_shenhetuan_frm', 'group_index_lishituan_frm'] as const).map(
  (name) => ({ name }),
);

function tabbed(index = 0) {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'tabs_win' });
  const shown: number[] = [];
  const unnamed: number[] = [];
  const tabs = createTabGroup(ctx.host, {
    name: 'group_tg_group',
    onShow: (i) => shown.push(i),
    onUnnamed: (change) => unnamed.push(change.index),
  });
  tabs.open({ frames, index });
  return { fake, tabs, shown, unnamed };
}

describe('a tab bar kept in step with its frame group', () => {
  it('starts on the opened index and follows the group’s report of it', async () => {
    const { fake, tabs, shown } = tabbed(2);
    // Read before any flush: opening sets the index itself, without waiting for the group's
    // report.
    expect(tabs.active.value).toBe(2);
    await fake.flush();
    expect(shown).toEqual([2]);
  });

  it('a tap makes the tab active and switches the group; the group’s report follows', async () => {
    const { fake, tabs, shown } = tabbed();
    await fake.flush();
    tabs.tap(1);
    // The tap has already written 1 here, although the report of it arrives only with the flush
    // below.
    expect(tabs.active.value).toBe(1);
    expect(fake.callsOf('setFrameGroupIndex')).toEqual([
      expect.objectContaining({ name: 'group_tg_group', options: { index: 1 } }),
    ]);
    await fake.flush();
    expect(shown).toEqual([0, 1]);
  });

  it('a swipe of the group moves the active tab', async () => {
    const { fake, tabs, shown } = tabbed();
    // No flush separates opening and swipe, so the expected order also shows that the opening's 0
    // is reported before the swipe's 2.
    fake.swipeGroup('group_tg_group', 2);
    await fake.flush();
    expect(tabs.active.value).toBe(2);
    expect(shown).toEqual([0, 2]);
  });

  it('a report that names no frame leaves the active tab and goes to its own handler', async () => {
    const { fake, tabs, shown, unnamed } = tabbed();
    await fake.flush();
    fake.groupChanged('group_tg_group', { index: 2 });
    expect(tabs.active.value).toBe(0);
    expect(unnamed).toEqual([2]);
    expect(shown).toEqual([0]);
  });

  it('opens again with the same frames, and closes the group', async () => {
    const { fake, tabs } = tabbed(1);
    tabs.tap(2);
    // Reopening uses the options kept from the last opening, which a tap does not change, so the
    // active tab goes from 2 back to 1.
    tabs.reopen();
    expect(tabs.active.value).toBe(1);
    const opened = fake.callsOf('openFrameGroup');
    expect(opened).toHaveLength(2);
    expect(opened[1]!.options).toEqual(opened[0]!.options);
    tabs.close();
    expect(fake.callsOf('closeFrameGroup').map((c) => c.name)).toEqual(['group_tg_group']);
    expect(() => fake.swipeGroup('group_tg_group', 0)).toThrow('no frame group');
  });
});

/*
 * Checks both tab frames with the same two tests: where the group of lists opens, and that the
 * highlighted tab follows the shown list. The setup stores the header height, creates the tabs and
 * starts them with a measured tab bar height, so each test begins with the group opened.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { createTraceTabs, type TraceTabsFrame } from './trace-tabs';

const ME = { userId: 'me1', userName: '小鹿团长', userLogo: '', userSign: '' };

describe.each([
  [
    'user_index_collect_frm',
    'user_collect',
    ['user_collect_pttie_frm', 'user_collect_tgtie_frm', 'user_collect_hdtie_frm'],
  ],
  ['user_index_step_frm', 'user_step', ['user_step_sent_frm', 'user_step_respond_frm']],
] as const)('%s', (frame, group, frames) => {
  function setup() {
    const fake = createFakeApp();
    // Stored before `start`, which adds this header height to the tab bar height: 64 + 45 gives
    // the `y` of 109 expected below.
    fake.store.setStorage('LocalParams', { headerH: 64, titleH: 30, footerH: 50 });
    const { ctx } = fake.page({ winName: frame.replace(/_frm$/, '_win'), frameName: frame, params: { item: ME } });
    const tabs = createTraceTabs(ctx, frame as TraceTabsFrame);
    tabs.start(45);
    return { fake, tabs };
  }

  it('opens its lists with the user directly below the tab bar', () => {
    const { fake } = setup();
    expect(fake.callsOf('openFrameGroup')).toMatchObject([
      {
        name: group,
        options: {
          rect: { x: 0, y: 109, w: 'auto', h: 'auto' },
          index: 0,
          frames: frames.map((name) => ({ name, pageParam: { item: ME } })),
        },
      },
    ]);
  });

  it('keeps the highlighted tab and the shown list in step, by tap and by swipe', async () => {
    const { fake, tabs } = setup();
    await fake.flush();
    tabs.switchTab(1);
    await fake.flush();
    // Exactly one call is expected, the one from the tap; opening at index 0 makes none.
    expect(fake.callsOf('setFrameGroupIndex')).toMatchObject([{ name: group, options: { index: 1 } }]);
    expect(tabs.vm.activeindex).toBe(1);
    // A swipe runs the other way: the host has already moved the group, and only the highlighted
    // tab has to catch up.
    fake.swipeGroup(group, 0);
    await fake.flush();
    expect(tabs.vm.activeindex).toBe(0);
  });
});

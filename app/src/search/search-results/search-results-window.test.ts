/*
 * Checks the results window: how a count becomes tab text, how the four frames are opened as one
 * group, and how tab and frame stay in step. `resultsWindow()` opens the group at once, so the
 * tests start with the frames in place and play the host's part by reporting swipes and sending
 * count events.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { countText, createSearchResultsWindow } from './search-results-window';

describe('count text', () => {
  // 99 and 100 sit on either side of the limit for the plus sign. A numeric text counts like a
  // number, while a missing or negative count gives no text.
  it.each([
    [0, ''],
    [1, '(1)'],
    [3, '(3)'],
    [99, '(99)'],
    [100, '(100+)'],
    [150, '(150+)'],
    ['12', '(12)'],
    [undefined, ''],
    [-2, ''],
  ])('%j reads %j', (num, text) => {
    expect(countText(num)).toBe(text);
  });
});

function resultsWindow() {
  const fake = createFakeApp();
  const page = fake.page({ winName: 'search_content_win', params: { searchwords: '面霜' } });
  const win = createSearchResultsWindow(page.ctx);
  win.open(89);
  return { fake, win };
}

describe('the results window', () => {
  it('opens the four frames at once below the tabs, each with the word, swiping on', () => {
    const { fake } = resultsWindow();
    const [open] = fake.callsOf('openFrameGroup');
    expect(open!.name).toBe('search_content_group');
    // `preload` is the four tabs less the one shown; `y` is the 89 passed to `open()`.
    expect(open!.options).toMatchObject({ rect: { x: 0, y: 89 }, index: 0, preload: 3, scrollEnabled: true });
    expect(open!.options.frames.map((f: { name: string; pageParam: object }) => [f.name, f.pageParam])).toEqual([
      ['search_content_active_frm', { searchwords: '面霜' }],
      ['search_content_groupon_frm', { searchwords: '面霜' }],
      ['search_content_article_frm', { searchwords: '面霜' }],
      ['search_content_user_frm', { searchwords: '面霜' }],
    ]);
  });

  it('a tab tap and a swipe both keep the highlighted tab and the shown frame together', () => {
    const { fake, win } = resultsWindow();
    win.selectTab(2);
    expect(win.vm.index).toBe(2);
    expect(fake.callsOf('setFrameGroupIndex').at(-1)).toMatchObject({
      name: 'search_content_group',
      options: { index: 2 },
    });
    // The host reports a swipe; the highlight follows it without a tap.
    fake.groupChanged('search_content_group', { index: 3, name: 'search_content_user_frm' });
    expect(win.vm.index).toBe(3);
    // There is no tab 7, so the tap is ignored and the index stays at 3.
    win.selectTab(7);
    expect(win.vm.index).toBe(3);
  });

  it('each count event sets its own tab; a kind that never reports shows no count', async () => {
    const { fake, win } = resultsWindow();
    // Sent out of tab order, so each count can only land right by its event's name.
    fake.emit('userNumChange', { num: 3 });
    fake.emit('actNumChange', { num: 120 });
    fake.emit('articleNumChange', { num: 12 });
    await fake.flush();
    expect(win.vm).toMatchObject({ actNum: '(120+)', grouponNum: '', articleNum: '(12)', userNum: '(3)' });
  });
});

/*
 * Drives the search entry window and the frame inside it against one fake app, where they share
 * the stored `searchwords` list and talk by events. A pick in the frame goes to the window as
 * `doSearch`; a search in the window stores the word and sends `searchhistory`, on which the frame
 * reads the store again. Replies and events arrive on `flush()`, so a test scripts its replies
 * first, acts, flushes and then looks. The later tests build the all-categories frame on the same
 * fake app and check that its taps bypass the history.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, ok, type FakeApp } from '@/core/testing/fake-app';
import { createSearchCategories } from '../search-categories/search-categories';
import { createSearchIndex } from './search-index';
import { createSearchIndexWindow } from './search-index-window';

const classes = (n: number) =>
  ok({ data: Array.from({ length: n }, (_, i) => ({ img: `/files/c${i}.png`, keyword: `类${i}` })) });

/** The entry window with its frame, as the host opens them. */
function entry(fake: FakeApp = createFakeApp()) {
  // Scripted before `start()`, which sends both requests. Six categories are more than the four
  // the entry shows, so the cut is visible.
  fake.script('getSearchClass', classes(6));
  // The third record has no `keyword`, so `wordRecords` drops it and two hot words remain.
  fake.reply('getHotWords', { data: [{ keyword: '面霜' }, { keyword: '坚果' }, { nokeyword: 1 }] });
  const win = createSearchIndexWindow(fake.page({ winName: 'search_index_win' }).ctx);
  const frame = createSearchIndex(fake.page({ winName: 'search_index_win', frameName: 'search_index_frm' }).ctx);
  // Nothing is flushed here: a caller gets the frame with both requests still pending.
  frame.start();
  return { fake, win, frame };
}

const history = (fake: FakeApp) => fake.store.getStorage('searchwords');
const searched = (fake: FakeApp) => fake.opened('search_content_win').map((c) => c.options);

function typeAndSearch(win: ReturnType<typeof entry>['win'], text: string) {
  win.edit();
  win.vm.text = text;
  win.submit();
}

describe('the search history', () => {
  // 词1 to 词11. The expected store is 词11 down to 词2: `slice(1)` drops the oldest word and
  // `reverse()` puts the newest first.
  const eleven = Array.from({ length: 11 }, (_, i) => `词${i + 1}`);
  it.each([
    ['a word searched again moves to the front', ['a', 'b', 'a'], ['a', 'b']],
    ['letter case makes another word', ['a', 'A'], ['A', 'a']],
    ['eleven searches keep the ten newest', eleven, eleven.slice(1).reverse()],
    ['spaces around a word are dropped', ['  面霜  '], ['面霜']],
    ['a text of spaces only is no search', ['面霜', '   '], ['面霜']],
  ])('%s', async (_case, texts, stored) => {
    const { fake, win } = entry();
    for (const text of texts) typeAndSearch(win, text);
    expect(history(fake)).toEqual(stored);
    // One entry per real search, repeats included: a, b, a stores two words but opens three
    // windows and sends three events, while the spaces-only text adds nothing.
    const words = texts.map((t) => t.trim()).filter(Boolean);
    expect(searched(fake).map((o) => o.pageParam.searchwords)).toEqual(words);
    expect(fake.sentOf('searchhistory')).toHaveLength(words.length);
  });

  it('a search opens the results without swipe-back, shows the word in the tip and refreshes the frame', async () => {
    const { fake, win, frame } = entry();
    expect(win.vm.searchwords).toBe('请输入搜索内容');
    typeAndSearch(win, ' 防晒 ');
    // The frame hears `searchhistory` only after this flush; the store itself is already written.
    await fake.flush();
    expect(searched(fake)).toEqual([{ pageParam: { searchwords: '防晒' }, slidBackEnabled: false }]);
    expect(win.vm.searchwords).toBe('防晒');
    expect(frame.vm.history).toEqual(['防晒']);
  });

  it('clearing hides the history and sends nothing; the next search shows it again with one word', async () => {
    const fake = createFakeApp();
    // Must be stored before `entry()`, because the frame reads its history when it is created.
    fake.store.setStorage('searchwords', ['坚果', '面霜']);
    const { win, frame } = entry(fake);
    expect(win.vm.searchwords).toBe('坚果');
    frame.clear();
    expect(frame.vm.history).toEqual([]);
    expect(history(fake)).toBeUndefined();
    // Without an event the window does not learn of the clearing, so its tip still reads 坚果 below.
    expect(fake.sent).toEqual([]);
    expect(win.vm.searchwords).toBe('坚果');
    typeAndSearch(win, '大衣');
    await fake.flush();
    expect(frame.vm.history).toEqual(['大衣']);
  });

  it('the clear icon hides the input box again and keeps the typed text', () => {
    const { win } = entry();
    win.edit();
    win.vm.text = '绘本';
    win.clear();
    expect(win.vm).toMatchObject({ editing: false, text: '绘本' });
  });
});

describe('the entry frame', () => {
  it('asks for categories and hot words together, shows four categories and the hot words that have a word', async () => {
    const { fake, frame } = entry();
    expect(frame.vm.loadingClasses && frame.vm.loadingHotwords).toBe(true);
    await fake.flush();
    expect(fake.requests.map((r) => [r.key, r.params])).toEqual([
      ['getSearchClass', {}],
      ['getHotWords', {}],
    ]);
    expect(frame.entryClasses.value.map((c) => c.keyword)).toEqual(['类0', '类1', '类2', '类3']);
    expect(frame.vm.hotwords.map((w) => w.keyword)).toEqual(['面霜', '坚果']);
    expect(frame.vm.loadingClasses || frame.vm.loadingHotwords).toBe(false);
  });

  it('a tapped history row, category or hot word is searched by the window and enters the history', async () => {
    const fake = createFakeApp();
    fake.store.setStorage('searchwords', ['奶粉']);
    const { win, frame } = entry(fake);
    // Categories and hot words must have arrived before they can be picked by index.
    await fake.flush();
    frame.pick(frame.vm.history[0]);
    frame.pick(frame.entryClasses.value[2]!.keyword);
    frame.pick(frame.vm.hotwords[1]!.keyword);
    await fake.flush();
    // The frame only sends the word; the window does the search, which is why the input text and
    // the history below change too.
    expect(fake.sentOf('doSearch').map((s) => s.extra)).toEqual([
      { words: '奶粉' },
      { words: '类2' },
      { words: '坚果' },
    ]);
    expect(win.vm.text).toBe('坚果');
    expect(history(fake)).toEqual(['坚果', '类2', '奶粉']);
  });

  it('failed requests leave their sections empty and stop their skeletons', async () => {
    const fake = createFakeApp();
    // Built by hand, since `entry()` would script good replies and start the frame before the
    // failures are set.
    const frame = createSearchIndex(fake.page({ winName: 'search_index_win', frameName: 'search_index_frm' }).ctx);
    fake.fail('getSearchClass');
    fake.refuse('getHotWords');
    frame.start();
    await fake.flush();
    expect(frame.vm).toMatchObject({ tuijian: [], hotwords: [], loadingClasses: false, loadingHotwords: false });
  });

  it('"全部" opens all categories, whose taps open the results without entering the history', async () => {
    const { fake, frame } = entry();
    frame.openAllClasses();
    expect(fake.opened('search_tuijian_win')).toHaveLength(1);
    // `openAllClasses` only asks the host for the window, so the test creates that window's frame
    // itself. The six categories scripted in `entry()` answer its request as well.
    const all = createSearchCategories(
      fake.page({ winName: 'search_tuijian_win', frameName: 'search_tuijian_frm' }).ctx,
    );
    all.start();
    await fake.flush();
    expect(all.vm.tuijian).toHaveLength(6);
    // The sixth category, one that the entry's four do not include.
    all.pick(all.vm.tuijian[5]!);
    expect(searched(fake)).toEqual([{ pageParam: { searchwords: '类5' }, slidBackEnabled: false }]);
    expect(history(fake)).toBeUndefined();
    expect(fake.sentOf('searchhistory')).toEqual([]);
  });

  it('all categories say so when they cannot be had, and load again on a retry', async () => {
    const fake = createFakeApp();
    fake.fail('getSearchClass');
    const all = createSearchCategories(
      fake.page({ winName: 'search_tuijian_win', frameName: 'search_tuijian_frm' }).ctx,
    );
    all.start();
    await fake.flush();
    expect(all.vm).toMatchObject({ loading: false, failed: true });
    // Replaces the failure, so that only `retry()` stands between the failed state and the loaded
    // one.
    fake.script('getSearchClass', classes(2));
    all.retry();
    await fake.flush();
    expect(all.vm).toMatchObject({ loading: false, failed: false });
    expect(all.vm.tuijian).toHaveLength(2);
  });
});

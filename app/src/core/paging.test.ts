/*
 * Runs the pager against a fake app and checks what it requests, what reaches the list and when
 * the loading indicators stop. `setup` ties a pager to a reactive view model, whose `curPage` the
 * pager reads to number the next request and moves on after an accepted next page. The tests
 * script or hold back replies, call `first` and `next`, then flush before looking at rows, sent
 * parameters and host calls. The last block feeds `readPage` malformed replies directly.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createFakeApp, ok } from '@/core/testing/fake-app';
import { createPager, readPage } from './paging';

type Row = { id: number };
/**
 * The marker sits beside `data`, not inside it, because that is where `readPage` looks for it.
 */
const page = (ids: number[], pageNumber: number, endTime?: string) =>
  ok({ data: { list: ids.map((id) => ({ id })), pageNumber }, endTime });

/**
 * `first` replaces the rows and sets `curPage` itself, since the pager leaves both to the screen
 * on page 1. `next` only appends, because by then the pager has already updated `curPage`.
 */
function setup(timeMark: boolean, emptyPageCounts = false) {
  const fake = createFakeApp();
  const { ctx } = fake.page();
  const vm = reactive({ curPage: 1, rows: [] as Row[] });
  const pager = createPager<Row>(ctx, vm, {
    url: ctx.catalog.getArticleComments,
    params: () => ({ id: 'a1' }),
    timeMark,
    emptyPageCounts,
  });
  const first = (refreshing = false) =>
    pager.first({
      refreshing,
      success: (p) => {
        vm.rows = p.list ?? [];
        vm.curPage = p.pageNumber ?? 1;
      },
    });
  const next = () => pager.next({ success: (p) => (vm.rows = [...vm.rows, ...(p.list ?? [])]) });
  return { fake, ctx, vm, pager, first, next };
}

describe('pager', () => {
  it('time mark: the first page keeps the marker, the next pages send it back with the next page number', async () => {
    const { fake, vm, first, next } = setup(true);
    fake.script('getArticleComments', page([1, 2], 1, 'M1'), page([3, 4], 2, 'M1'), page([], 3, 'M1'));
    first();
    await fake.flush();
    next();
    await fake.flush();
    next();
    await fake.flush();
    const sent = fake.requestsOf('getArticleComments').map((r) => r.params);
    expect(sent).toEqual([
      { id: 'a1', curPage: 1, endTime: '' },
      { id: 'a1', curPage: 2, endTime: 'M1' },
      { id: 'a1', curPage: 3, endTime: 'M1' },
    ]);
    // The empty third page changed nothing: the same page is asked again next time.
    expect(vm.rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    // The empty page 3 returns before `curPage` is assigned, so it stays 2 and another `next`
    // would ask for 2 + 1 = 3 again.
    expect(vm.curPage).toBe(2);
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(0);
  });

  it('with emptyPageCounts an empty page moves the paging on; a reply without a marker keeps the snapshot', async () => {
    const { fake, vm, pager, first } = setup(true, true);
    // The second reply's empty marker is falsy, so M1 is kept. The third reply's page number 0 is
    // not positive, so `readPage` drops it and the pager counts 2 + 1 = 3.
    fake.script('getArticleComments', page([1], 1, 'M1'), page([], 2, ''), page([], 0));
    first();
    await fake.flush();
    const seen: Array<[number, string]> = [];
    // Records the state inside the callback, since reading it after the flush would not show that
    // it was updated before `success` ran.
    const next = () => pager.next({ success: () => seen.push([vm.curPage, pager.endTime]) });
    next();
    await fake.flush();
    next();
    await fake.flush();
    next();
    expect(fake.requestsOf('getArticleComments').map((r) => r.params)).toEqual([
      { id: 'a1', curPage: 1, endTime: '' },
      { id: 'a1', curPage: 2, endTime: 'M1' },
      { id: 'a1', curPage: 3, endTime: 'M1' },
      { id: 'a1', curPage: 4, endTime: 'M1' },
    ]);
    // The page's own number and marker are in place when the screen sees the page; a junk one counts on.
    expect(seen).toEqual([
      [2, 'M1'],
      [3, 'M1'],
    ]);
    expect(vm.rows.map((r) => r.id)).toEqual([1]);
  });

  it('plain paging sends no marker', async () => {
    const { fake, first } = setup(false);
    fake.script('getArticleComments', page([1], 1));
    first();
    await fake.flush();
    expect(fake.requestsOf('getArticleComments')[0].params).toEqual({ id: 'a1', curPage: 1 });
  });

  it('drops a next page that comes back after a refresh, and asks for one next page at a time', async () => {
    const { fake, vm, first, next } = setup(true);
    fake.script('getArticleComments', page([1, 2], 1, 'M1'));
    first();
    await fake.flush();
    // With no reply scripted, requests stay pending until `respond`, which lets the test choose
    // the order in which they come back.
    fake.script('getArticleComments');
    next();
    next();
    expect(fake.pendingKeys()).toEqual(['getArticleComments']);
    first(true);
    // The next page, asked before the refresh, comes back after it.
    fake.respond('getArticleComments', page([9], 1, 'M2'), (params) => params.curPage === 1);
    await fake.flush();
    // This request was sent in generation 1 and the refresh raised the count to 2, so its rows 3
    // and 4 are dropped and only 9 remains.
    fake.respond('getArticleComments', page([3, 4], 2, 'M1'));
    await fake.flush();
    expect(vm.rows.map((r) => r.id)).toEqual([9]);
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(1);
    expect(fake.callsOf('openFrame')).toHaveLength(0);
  });

  it.each([
    ['before page 1 arrives', false],
    ['during a pull-down', true],
  ])('asks no next page %s: the list holds each row once', async (_case, refreshing) => {
    const { fake, ctx, vm, first, next } = setup(false);
    if (refreshing) {
      fake.script('getArticleComments', page([1, 2], 1));
      first();
      await fake.flush();
    }
    fake.script('getArticleComments');
    first(refreshing);
    // Shown first so the next check proves that `next` hides it even when it sends no request.
    ctx.feedback.showBottomLoading();
    next();
    expect(ctx.chrome.bottomLoading.shown).toBe(false);
    fake.respond('getArticleComments', page([1, 2], 1));
    await fake.flush();
    expect(fake.requestsOf('getArticleComments').map((r) => r.params.curPage)).toEqual(refreshing ? [1, 1] : [1]);
    expect(vm.rows.map((r) => r.id)).toEqual([1, 2]);
    // once page 1 is in, the bottom asks for page 2
    next();
    expect(fake.requestsOf('getArticleComments').at(-1)!.params.curPage).toBe(2);
  });

  it('hides the bottom indicator and stops the pull-down on errors too', async () => {
    const { fake, ctx, pager, vm } = setup(false);
    fake.fail('getArticleComments');
    ctx.feedback.showBottomLoading();
    pager.first({ refreshing: true });
    pager.next();
    await fake.flush();
    // No `failStopMs` is passed, so the pull-down stops as soon as the failure arrives, without a
    // timer.
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(1);
    expect(ctx.chrome.bottomLoading.shown).toBe(false);
    expect(vm.curPage).toBe(1);
  });
});

describe('readPage', () => {
  it.each([
    [undefined, { list: undefined, pageNumber: undefined, endTime: undefined }],
    [{ data: { list: 'x', pageNumber: 'two' } }, { list: undefined, pageNumber: undefined, endTime: undefined }],
    [
      { data: { list: [{ id: 1 }, null, 3], pageNumber: 2 }, endTime: 'M' },
      { list: [{ id: 1 }], pageNumber: 2, endTime: 'M' },
    ],
  ])('reads %j', (info, expected) => {
    // `toEqual` ignores undefined properties, so the expected objects can leave out `totalRow`.
    expect(readPage(info)).toEqual(expected);
  });
});

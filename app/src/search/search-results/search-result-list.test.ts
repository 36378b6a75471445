/*
 * Runs the list model behind the four result frames through first load, pull-down refresh, next
 * page and failures, taking whichever kinds show a rule best. `results()` builds a model for one
 * kind on a fake frame page; a test then scripts replies, starts the model, flushes and reads the
 * view state, the recorded requests and the count events meant for the window. A later script
 * takes the place of the earlier one, which is how a test turns a good first load into a failed or
 * empty refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, type FakeApp } from '@/core/testing/fake-app';
import { User } from '@/core/current-user';
import { createSearchResultList, RESULT_KINDS, resultKindOf, type ResultKind } from './search-result-list';

// The delayed stop of the refresh indicator is measured to the millisecond, which needs a clock
// the test moves itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Taken by position, so these names hold only while `RESULT_KINDS` keeps its order. The cast tells
 * the type checker that all four are present.
 */
const [ACTS, GROUPONS, ARTICLES, USERS] = RESULT_KINDS as [ResultKind, ResultKind, ResultKind, ResultKind];

const article = (n: number) => ({ articleId: `a${n}`, title: `面霜${n}` });
/**
 * The total defaults to the number of records, so `page([])` reports 0. Pass `totalRow` when the
 * total must differ from the records on the page.
 */
const page = (records: object[], pageNumber = 1, totalRow = records.length) =>
  ok({ data: { list: records, pageNumber, totalRow } });

function results(kind: ResultKind, fake: FakeApp = createFakeApp()) {
  const { ctx } = fake.page({
    winName: 'search_content_win',
    frameName: kind.tab.frame,
    params: { searchwords: '面霜' },
  });
  const model = createSearchResultList(ctx, kind);
  return { fake, ctx, model, vm: model.vm };
}

describe('first load', () => {
  it('asks for page 1 of its kind with the word, shows the records and tells the window the total', async () => {
    const { fake, model, vm } = results(ARTICLES);
    // Two records with a total of 150 show that the event carries `totalRow`, not the length of
    // the page, and as a plain number: the window makes the text from it.
    fake.script('getSearchArticle', page([article(1), article(2)], 1, 150));
    model.start();
    expect(vm.loading).toBe(true);
    await fake.flush();
    expect(fake.requestsOf('getSearchArticle').map((r) => r.params)).toEqual([{ keyword: '面霜', curPage: 1 }]);
    expect(vm.articleitems.map((a) => a.articleId)).toEqual(['a1', 'a2']);
    expect(fake.sentOf('articleNumChange').map((s) => s.extra)).toEqual([{ num: 150 }]);
    expect(vm).toMatchObject({ loading: false, blank: false });
  });

  it('with no matches says nothing was found for the word, and shows no count', async () => {
    const { fake, ctx, model, vm } = results(USERS);
    fake.script('getSearchUser', page([]));
    model.start();
    await fake.flush();
    expect(ctx.chrome.emptyTips).toMatchObject({
      created: true,
      container: 'list',
      text: '没有找到与“面霜”相关的内容',
    });
    // An empty first page sends no count event at all, not one with 0.
    expect(fake.sentOf('userNumChange')).toEqual([]);
    expect(vm).toMatchObject({ loading: false, blank: false });
  });

  it.each([
    ['a transport failure', failed()],
    ['a refusal', { envelope: { code: '100001', info: null, msg: '' } }],
  ])('after %s says the information does not exist', async (_case, reply) => {
    const { fake, model, vm } = results(GROUPONS);
    fake.script('getSearchGroupon', reply);
    model.start();
    await fake.flush();
    // `blank` marks a failed load. A good reply without matches leaves it false and uses the empty
    // tips instead.
    expect(vm).toMatchObject({ blank: true, loading: false, grouponitems: [] });
    expect(model.notFound).toBe('您搜索的信息不存在');
    expect(fake.sentOf('grouponNumChange')).toEqual([]);
  });

  it('activities reach the list with their times in the "/" form, on every load', async () => {
    const act = (n: number) => ({
      linkActId: `t${n}`,
      startTime: '2026-05-20 10:00:00',
      endTime: '2026-05-23 10:00:00',
    });
    const { fake, model, vm } = results(ACTS);
    // The two replies answer the first and the second request in turn. The times are converted
    // record by record as they load, so page 2 must come out in the same form as page 1.
    fake.script('getSearchAct', page([act(1)]), page([act(2)], 2));
    model.start();
    await fake.flush();
    model.nextPage();
    await fake.flush();
    expect(vm.activities.map((a) => [a.startTime, a.endTime])).toEqual([
      ['2026/05/20 10:00:00', '2026/05/23 10:00:00'],
      ['2026/05/20 10:00:00', '2026/05/23 10:00:00'],
    ]);
  });
});

describe('refresh', () => {
  it('an empty reply keeps the records shown before and shows the empty tips; records replace them and count again', async () => {
    const { fake, ctx, model, vm } = results(ARTICLES);
    fake.script('getSearchArticle', page([article(1), article(2)]), page([article(3)], 2, 11));
    model.start();
    await fake.flush();
    model.nextPage();
    await fake.flush();
    expect(vm.curPage).toBe(2);

    // Total 0 and no records: the refresh succeeds but has nothing to put in place of the three
    // records on show.
    fake.script('getSearchArticle', page([], 1, 0));
    fake.pullDown();
    await fake.flush();
    expect(vm.articleitems.map((a) => a.articleId)).toEqual(['a1', 'a2', 'a3']);
    expect(ctx.chrome.emptyTips.created).toBe(true);

    fake.script('getSearchArticle', page([article(9)], 1, 1));
    fake.pullDown();
    await fake.flush();
    // A refresh starts over at page 1 although page 2 had been loaded.
    expect(fake.requestsOf('getSearchArticle').at(-1)!.params).toEqual({ keyword: '面霜', curPage: 1 });
    expect(vm.articleitems.map((a) => a.articleId)).toEqual(['a9']);
    expect(vm.curPage).toBe(1);
    expect(ctx.chrome.emptyTips.created).toBe(false);
    // Four loads, two events: the second page and the empty refresh report nothing, and only the
    // first load and the refresh with records do.
    expect(fake.sentOf('articleNumChange').map((s) => s.extra)).toEqual([{ num: 2 }, { num: 1 }]);
  });

  it.each([
    ['activities', ACTS, 1000],
    ['articles', ARTICLES, 1000],
    ['group-buy posts', GROUPONS, 0],
    ['users', USERS, 0],
  ])('a failed refresh of %s stops the indicator %i ms later', async (_kind, kind, ms) => {
    const { fake, model } = results(kind);
    // One record with all four ids serves whichever kind the row tests. The first load has to
    // succeed so that the failure belongs to the pull-down.
    fake.script(kind.key, page([{ articleId: 'x', grouponId: 'x', linkActId: 'x', userId: 'x' }]));
    model.start();
    await fake.flush();
    fake.fail(kind.key);
    fake.pullDown();
    await fake.flush();
    const stops = () => fake.callsOf('refreshHeaderLoadDone').length;
    if (ms) {
      // For the slow kinds the stop must be absent right after the failure and at 999 ms, then
      // come at 1000 ms. The others have stopped once the reply is flushed.
      expect(stops()).toBe(0);
      vi.advanceTimersByTime(ms - 1);
      expect(stops()).toBe(0);
      vi.advanceTimersByTime(1);
    }
    expect(stops()).toBe(1);
  });
});

describe('next page', () => {
  it('every bottom reach after the last page asks for the next one and adds nothing', async () => {
    const { fake, model, vm } = results(ARTICLES);
    fake.script('getSearchArticle', page([article(1)], 1, 1));
    model.start();
    await fake.flush();
    // Answers with the page number it was asked for and no records. Because an empty page still
    // counts, `curPage` moves on and the second bottom reach asks for page 3, not page 2 again.
    fake.script('getSearchArticle', (params) => page([], Number(params.curPage), 1));
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getSearchArticle').map((r) => r.params.curPage)).toEqual([1, 2, 3]);
    expect(vm.articleitems.map((a) => a.articleId)).toEqual(['a1']);
    expect(vm.curPage).toBe(3);
    // Only the first load reported a count; next pages do not.
    expect(fake.sentOf('articleNumChange')).toHaveLength(1);
  });

  it('a page after a failed first load clears the "does not exist" line', async () => {
    const { fake, model, vm } = results(ARTICLES);
    fake.fail('getSearchArticle');
    model.start();
    await fake.flush();
    expect(vm.blank).toBe(true);
    fake.script('getSearchArticle', page([article(5)], 2, 11));
    // The failed load is not repeated here: `blank` is cleared by the `next` load bringing
    // records.
    model.nextPage();
    await fake.flush();
    expect(vm.blank).toBe(false);
    expect(vm.articleitems.map((a) => a.articleId)).toEqual(['a5']);
  });
});

describe('the user search', () => {
  it('sends an empty userId when signed out, and the new user’s id after a login', async () => {
    const { fake, model } = results(USERS);
    fake.script('getSearchUser', page([{ userId: 'u1' }]));
    model.start();
    await fake.flush();
    // A login while the list is open. The model replaces the id it read at creation, and since the
    // parameters are built anew for each request, the next refresh carries it.
    fake.emit('msg', { msg: { ...User('u-77', '小鹿'), token: 't' } });
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    expect(fake.requestsOf('getSearchUser').map((r) => r.params)).toEqual([
      { keyword: '面霜', userId: '', curPage: 1 },
      { keyword: '面霜', userId: 'u-77', curPage: 1 },
    ]);
  });

  it('a signed-in user searches with their id; the other kinds send none', async () => {
    const fake = createFakeApp();
    // Stored before `results()`, because the model reads the user id once when it is created.
    fake.store.setStorage('uinfo', User('u-5', '糖糖'));
    const users = results(USERS, fake);
    const groupons = results(GROUPONS, fake);
    users.model.start();
    groupons.model.start();
    expect(fake.requestsOf('getSearchUser')[0]!.params).toMatchObject({ userId: 'u-5' });
    // `toEqual` rather than `toMatchObject`, so an extra `userId` on this kind would fail the
    // test.
    expect(fake.requestsOf('getSearchGroupon')[0]!.params).toEqual({ keyword: '面霜', curPage: 1 });
  });
});

it('each frame name names its kind', () => {
  expect(
    [
      'search_content_active_frm',
      'search_content_groupon_frm',
      'search_content_article_frm',
      'search_content_user_frm',
    ].map((name) => resultKindOf(name)?.key),
  ).toEqual(['getSearchAct', 'getSearchGroupon', 'getSearchArticle', 'getSearchUser']);
});

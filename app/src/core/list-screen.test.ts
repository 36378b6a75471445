// The list-screen model, told by the lists that use it: each member is the set of
// options a screen gives, and each table says where the members part ways.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createFakeApp, failed, ok, type ScriptedReply } from '@/core/testing/fake-app';
import { createListScreen, type ListScreenOptions } from './list-screen';

type Row = { id: number };
/**
 * The model writes `blank` and `loading` only when the view model has the field. This one has
 * `blank`, so every table here can check it, and no `loading`; the skeleton tests build their own
 * view model for that.
 */
type Vm = { curPage: number; rows: Row[]; mark: string; blank: boolean };
/**
 * The `list` field is left out because `open` adds it, the same `rows` for each member.
 */
type Member = Omit<ListScreenOptions<Vm, 'rows'>, 'list'>;

/**
 * Checked with `satisfies` rather than given a type, so the keys stay literal: `MemberName` is
 * then the union of these names, and a misspelt member in a table fails to compile.
 */
const members = {
  // The home strip's three lists.
  feed: {
    key: 'getIndexArticles',
    curPageAfter: { refresh: 1 },
    emptyReplaces: true,
    empty: { text: '空空如也', rule: 'list' },
  },
  flashSale: {
    key: 'getActs',
    params: () => ({ actNavId: 'n1' }),
    curPageAfter: { first: 1, refresh: 1 },
    emptyReplaces: true,
  },
  activities: {
    key: 'getActs',
    // Same endpoint and parameters as `flashSale`, so the two differ only in what an empty reply
    // does: here it keeps the records and can show a line, there it empties the list and shows
    // nothing.
    params: () => ({ actNavId: 'n1' }),
    curPageAfter: { first: 1, refresh: 1 },
    empty: { text: '空空如也' },
  },
  // Lists still to come, as their screens will set them up.
  groupPosts: {
    key: 'getGroupArticles',
    // Without `curPageAfter`, the start-up load and a pull-down both take `curPage` from the
    // reply's `pageNumber`. The number 0 for `orderBy` is compared as a number in the expected
    // requests, unlike the string in `grouponShelf`.
    params: () => ({ groupId: 'g1', orderBy: 0 }),
    paging: 'timeMark',
    mark: 'mark',
    refreshKeepsMark: true,
    empty: { text: '空空如也' },
  },
  grouponShelf: {
    key: 'getGroupons',
    params: () => ({ orderBy: '0' }),
    paging: 'timeMark',
    mark: 'mark',
    refreshKeepsMark: true,
    curPageAfter: { first: 1 },
    empty: { text: '空空如也' },
  },
  newestPosts: {
    key: 'getGroupLatestArticles',
    paging: 'timeMark',
    mark: 'mark',
    curPageAfter: { refresh: 1 },
    empty: { text: '空空如也' },
  },
  letters: {
    key: 'getMyMsgs',
    params: () => ({ userId: 'u1' }),
    firstParams: () => ({ userId: 'u1' }),
    curPageAfter: { first: 1 },
    empty: { text: '空空如也' },
  },
  friends: {
    key: 'getSubscribeUser',
    params: () => ({ userId: 'u1' }),
    curPageAfter: { first: 1, refresh: 1 },
    empty: { text: '空空如也' },
  },
  postedBlogs: { key: 'getPostedBlog', params: () => ({ userId: 'u2' }), empty: { text: '暂无帖子' } },
  searchActs: {
    key: 'getSearchAct',
    // With the rule 'reply' the line follows the last start-up load or pull-down, not the list:
    // after records and then an empty pull-down, the old record and the line are both there.
    params: () => ({ keyword: '面膜' }),
    curPageAfter: { first: 1, refresh: 1 },
    empty: { text: '', rule: 'reply' },
    refreshFailStopMs: 1000,
  },
  chat: {
    key: 'getMessage',
    // Here the pull-down gesture is wired to `nextPage`, so no gesture reloads the first page. As
    // the start-up load sets `curPage` to 1, the first pull-down asks for page 2.
    params: () => ({ toUserId: 'u2', userId: 'u1' }),
    paging: 'timeMark',
    mark: 'mark',
    curPageAfter: { first: 1 },
    pullDown: 'older',
    bottom: false,
  },
} satisfies Record<string, Member>;

type MemberName = keyof typeof members;

/**
 * A successful reply as the service gives it: the records and `pageNumber` lie under `data`, the
 * time mark beside it. Without `endTime` the field is absent. For example, `page([3], 2, 'M2')`
 * holds one record with id 3 on page 2.
 */
const page = (ids: number[], pageNumber = 1, endTime?: string) =>
  ok({ data: { list: ids.map((id) => ({ id })), pageNumber }, ...(endTime ? { endTime } : {}) });

/**
 * Builds a screen but does not start it, so a test can first script replies or fill the list.
 * `extra` replaces whole options, not parts of them: an `empty` given there would drop the
 * member's own text and rule.
 */
function open(name: MemberName, extra: Partial<Member> = {}) {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'list_win', frameName: 'list_frm', params: { index: 3 } });
  const vm = reactive<Vm>({ curPage: 1, rows: [], mark: '', blank: false });
  const member: Member = { ...members[name], ...extra };
  const list = createListScreen(ctx, vm, { ...member, list: 'rows' });
  const sent = () => fake.requestsOf(member.key).map((r) => r.params);
  const ids = () => vm.rows.map((r) => r.id);
  // Gives null whenever no line is up, both when none was ever shown and when a later page took it
  // away.
  const line = () => (ctx.chrome.emptyTips.created ? ctx.chrome.emptyTips.text : null);
  return { fake, ctx, vm, list, sent, ids, line };
}

/** Runs a screen through gestures, each answered by the next scripted reply. */
async function run(name: MemberName, steps: Array<['start' | 'bottom' | 'pull', ScriptedReply]>) {
  // The first step has to be 'start', since `start` is what connects the pull-down and the bottom
  // to the list.
  const screen = open(name);
  for (const [gesture, reply] of steps) {
    // Scripted before the gesture, because the gesture itself sends the request.
    screen.fake.script(members[name].key, reply);
    if (gesture === 'start') screen.list.start();
    else if (gesture === 'bottom') screen.fake.emit('scrolltobottom');
    else screen.fake.pullDown();
    // Each reply is handled before the next gesture. A bottom reached while the first page is
    // still on the way is turned away, so without this wait the later steps would ask for less.
    await screen.fake.flush();
  }
  return screen;
}

describe('what each gesture asks for', () => {
  // start, bottom, pull-down, bottom: pages [1, 2] "M1", [3] "M2", [9] "M3", [4] "M4".
  const steps: Array<['start' | 'bottom' | 'pull', ScriptedReply]> = [
    ['start', page([1, 2], 1, 'M1')],
    ['bottom', page([3], 2, 'M2')],
    ['pull', page([9], 1, 'M3')],
    ['bottom', page([4], 2, 'M4')],
  ];
  const act = { actNavId: 'n1' };
  const group = { groupId: 'g1', orderBy: 0 };
  const chatWith = { toUserId: 'u2', userId: 'u1' };

  // Each row gives the member, the requests in order, the ids left and the kept mark. For `feed`:
  // [1, 2] grows to [1, 2, 3], the pull-down replaces it with [9] and sets `curPage` to 1, so the
  // bottom asks for page 2 and the list ends as [9, 4].
  it.each<[MemberName, object[], number[], string]>([
    ['feed', [{ curPage: 1 }, { curPage: 2 }, { curPage: 1 }, { curPage: 2 }], [9, 4], ''],
    [
      'flashSale',
      [
        { ...act, curPage: 1 },
        { ...act, curPage: 2 },
        { ...act, curPage: 1 },
        { ...act, curPage: 2 },
      ],
      [9, 4],
      '',
    ],
    [
      // A pull-down stays within the snapshot of the last reply.
      'groupPosts',
      [
        { ...group, curPage: 1, endTime: '' },
        { ...group, curPage: 2, endTime: 'M1' },
        { ...group, curPage: 1, endTime: 'M2' },
        { ...group, curPage: 2, endTime: 'M3' },
      ],
      [9, 4],
      'M4',
    ],
    [
      // A pull-down asks for the newest posts from the top.
      'newestPosts',
      [
        { curPage: 1, endTime: '' },
        { curPage: 2, endTime: 'M1' },
        { curPage: 1, endTime: '' },
        { curPage: 2, endTime: 'M3' },
      ],
      [9, 4],
      'M4',
    ],
    [
      // The start-up load sends the user only.
      'letters',
      [{ userId: 'u1' }, { userId: 'u1', curPage: 2 }, { userId: 'u1', curPage: 1 }, { userId: 'u1', curPage: 2 }],
      [9, 4],
      '',
    ],
    [
      // No paging at the bottom; a pull-down brings the older page above the shown one.
      'chat',
      [
        { ...chatWith, curPage: 1, endTime: '' },
        { ...chatWith, curPage: 2, endTime: 'M1' },
      ],
      [9, 1, 2],
      'M3',
    ],
  ])('%s', async (name, requests, shown, mark) => {
    // The steps are the same for each member, but `chat` has `bottom: false`, so its two bottom
    // steps send nothing and only two requests are recorded.
    const { sent, ids, vm } = await run(name, steps);
    expect(sent()).toEqual(requests);
    expect(ids()).toEqual(shown);
    expect(vm.mark).toBe(mark);
  });
});

describe('which page the bottom asks for next', () => {
  // The start-up load says page 5, two empty pages follow, a pull-down says page 7.
  it.each<[MemberName, number[]]>([
    ['groupPosts', [6, 6, 8]],
    ['feed', [6, 6, 2]],
    ['grouponShelf', [2, 2, 8]],
    ['letters', [2, 2, 8]],
    ['friends', [2, 2, 2]],
  ])('%s asks for pages %j', async (name, asked) => {
    // For `groupPosts` the start-up reply sets page 5, so the bottom asks for 6, and for 6 again
    // because an empty page does not move `curPage`. The pull-down sets 7, so the last bottom asks
    // for 8. `friends` goes back to 1 both times and asks for 2 throughout.
    const { sent, vm } = await run(name, [
      ['start', page([1], 5)],
      ['bottom', page([])],
      ['bottom', page([])],
      ['pull', page([2], 7)],
      ['bottom', page([3], 9)],
    ]);
    // The start-up request is dropped because `letters` sends no `curPage` with it. The 1 put in
    // third place is the pull-down, which asks for page 1 whatever the member.
    expect(
      sent()
        .slice(1)
        .map((p) => (p as { curPage?: number }).curPage),
    ).toEqual([...asked.slice(0, 2), 1, asked[2]]);
    // A next page takes its number from the reply for every member, even where `curPageAfter` sets
    // 1 for the other loads.
    expect(vm.curPage).toBe(9);
  });
});

it('a pull-down without records keeps the time mark with the list, so the next page stays in the old snapshot', async () => {
  const { sent, vm } = await run('groupPosts', [
    ['start', page([1], 1, 'M1')],
    ['pull', page([], 1, 'M9')],
    ['bottom', page([2], 2, 'M1')],
  ]);
  // The empty pull-down brings 'M9', but as `groupPosts` does not replace its list on an empty
  // reply, the mark is not taken over either. Were it taken, page 2 would be cut from a newer
  // snapshot than the records still shown.
  expect(sent().map((p) => p.endTime)).toEqual(['', 'M1', 'M1']);
  expect(vm.mark).toBe('M1');
});

describe('the empty state', () => {
  const firstEmpty: Array<['start' | 'bottom' | 'pull', ScriptedReply]> = [['start', page([])]];
  const firstFails: typeof firstEmpty = [['start', failed()]];
  const emptyRefresh: typeof firstEmpty = [
    ['start', page([1])],
    ['pull', page([])],
  ];
  const failedRefresh: typeof firstEmpty = [
    ['start', page([1])],
    ['pull', failed()],
  ];
  const emptyThenNext: typeof firstEmpty = [
    ['start', page([])],
    ['bottom', page([2], 2)],
  ];
  // The table names these by key, so each name also serves as the test's title.
  const scenarios = { firstEmpty, firstFails, emptyRefresh, failedRefresh, emptyThenNext };

  // The line shown (null for none), `blank`, and the list.
  it.each<[MemberName, keyof typeof scenarios, string | null, boolean, number[]]>([
    // The feed's line follows its list: an empty refresh empties both.
    ['feed', 'firstEmpty', '空空如也', true, []],
    // A failure is no empty list: the line stays away (the failure shows in its place).
    ['feed', 'firstFails', null, true, []],
    ['feed', 'emptyRefresh', '空空如也', true, []],
    ['feed', 'failedRefresh', null, false, [1]],
    ['feed', 'emptyThenNext', null, false, [2]],
    // "空空如也" only from the start-up load; a refresh without records keeps the list.
    ['activities', 'firstEmpty', '空空如也', true, []],
    ['activities', 'firstFails', null, true, []],
    ['activities', 'emptyRefresh', null, false, [1]],
    ['activities', 'failedRefresh', null, false, [1]],
    ['activities', 'emptyThenNext', null, false, [2]],
    ['postedBlogs', 'firstEmpty', '暂无帖子', true, []],
    // Search results: an empty reply shows the (textless) line, a failure marks `blank`.
    ['searchActs', 'firstEmpty', '', false, []],
    ['searchActs', 'firstFails', null, true, []],
    ['searchActs', 'emptyRefresh', '', false, [1]],
    ['searchActs', 'emptyThenNext', '', false, [2]],
    // No empty state at all; an empty refresh empties the list.
    ['flashSale', 'firstEmpty', null, false, []],
    ['flashSale', 'emptyRefresh', null, false, []],
    ['chat', 'firstFails', null, false, []],
  ])('%s after %s', async (name, scenario, shown, blank, list) => {
    const { line, vm, ids } = await run(name, scenarios[scenario]);
    expect(line()).toBe(shown);
    expect(vm.blank).toBe(blank);
    expect(ids()).toEqual(list);
  });

  // `feed` is used because it sets `emptyReplaces`: were the missing list read as an empty page,
  // record 1 would be wiped. The model checks for the list before it touches the records.
  it('a reply without a list is taken as a failure, not as an empty page', async () => {
    const { line, ids } = await run('feed', [
      ['start', page([1])],
      ['pull', ok({ data: {} })],
    ]);
    expect(ids()).toEqual([1]);
    expect(line()).toBe(null);
  });
});

describe('a failed start-up load', () => {
  const failure = (ctx: ReturnType<typeof open>['ctx']) =>
    ctx.chrome.loadFailed.shown ? ctx.chrome.loadFailed.text : null;

  it('says so over the records it had, and loads again when the network comes back', async () => {
    const screen = open('letters');
    // What the screen showed from its cache before asking.
    screen.vm.rows = [{ id: 7 }];
    // The cached record must outlive the failure: a failed load never writes to the list, it only
    // puts up the message.
    screen.fake.script('getMyMsgs', failed());
    screen.list.start();
    await screen.fake.flush();
    expect([screen.ids(), screen.line(), failure(screen.ctx)]).toEqual([[7], null, '网络连接失败']);

    screen.fake.script('getMyMsgs', page([1, 2]));
    // The retry runs the whole start-up load again, so `firstParams` applies again and both
    // requests carry the user id alone.
    screen.fake.emit('online');
    await screen.fake.flush();
    expect([screen.ids(), failure(screen.ctx), screen.sent()]).toEqual([
      [1, 2],
      null,
      [{ userId: 'u1' }, { userId: 'u1' }],
    ]);
    // Back on the network with nothing failed, nothing more is asked.
    screen.fake.emit('online');
    await screen.fake.flush();
    expect(screen.sent()).toHaveLength(2);
  });

  it('retries on a tap, and an empty answer then says "空空如也"', async () => {
    const screen = await run('activities', [['start', failed()]]);
    screen.fake.script('getActs', page([]));
    screen.ctx.chrome.loadFailed.retry();
    // Checked before the reply is let in, so the message has to go with the tap itself and not
    // wait for the answer.
    expect(failure(screen.ctx)).toBe(null);
    await screen.fake.flush();
    expect([screen.line(), screen.sent()]).toEqual([
      '空空如也',
      [
        { actNavId: 'n1', curPage: 1 },
        { actNavId: 'n1', curPage: 1 },
      ],
    ]);
  });

  it.each<[string, Array<['start' | 'bottom' | 'pull', ScriptedReply]>]>([
    [
      'a failed pull-down',
      [
        ['start', page([1])],
        ['pull', failed()],
      ],
    ],
    [
      'a failed next page',
      [
        ['start', page([1])],
        ['bottom', failed()],
      ],
    ],
  ])('is not what %s shows', async (_name, steps) => {
    // The load-failed message belongs to the start-up load alone. A pull-down or a next page that
    // fails leaves the records as they were and says nothing in the line's place.
    const screen = await run('activities', steps);
    expect([failure(screen.ctx), screen.ids()]).toEqual([null, [1]]);
  });

  // A start-up load and a pull-down share one success path, and that path takes the message away,
  // so the retry is not the only way out of a failure.
  it('goes when a pull-down brings the list', async () => {
    const screen = await run('activities', [
      ['start', failed()],
      ['pull', page([3])],
    ]);
    expect([failure(screen.ctx), screen.ids()]).toEqual([null, [3]]);
  });
});

describe('the indicators', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[MemberName, number]>([
    ['feed', 0],
    ['searchActs', 1000],
  ])('a failed pull-down of %s stops its indicator after %i ms', async (name, ms) => {
    // Set before the screen runs, so that the delayed stop is scheduled on the fake clock.
    vi.useFakeTimers();
    const { fake } = await run(name, [
      ['start', page([1])],
      ['pull', failed()],
    ]);
    const stops = () => fake.callsOf('refreshHeaderLoadDone').length;
    // Stops one millisecond short of the delay: for 1000 the clock moves 999 and no stop may have
    // come, then 1 more brings it. For 0 the clock does not move, the stop is already there, and
    // the last step shows that it comes just once.
    vi.advanceTimersByTime(Math.max(0, ms - 1));
    expect(stops()).toBe(ms ? 0 : 1);
    vi.advanceTimersByTime(1);
    expect(stops()).toBe(1);
  });

  it.each<[MemberName, 'bottom' | 'pull', number, boolean]>([
    ['feed', 'bottom', 0, false],
    ['chat', 'pull', 1, true],
  ])('the next page of %s (%s) stops %i pull-down and leaves the bottom strip %s', async (name, g, pulls, strip) => {
    const screen = await run(name, [['start', page([1])]]);
    // Put up by hand, so that its state afterwards tells which indicator the failed page ended:
    // `feed` hides the strip, while `chat`, paging by pull-down, must leave it and stop the header
    // instead.
    screen.ctx.feedback.showBottomLoading();
    screen.fake.script(members[name].key, failed());
    if (g === 'bottom') screen.fake.emit('scrolltobottom');
    else screen.fake.pullDown();
    await screen.fake.flush();
    expect(screen.fake.callsOf('refreshHeaderLoadDone')).toHaveLength(pulls);
    expect(screen.ctx.chrome.bottomLoading.shown).toBe(strip);
  });
});

describe('the skeleton while the first page is on the way', () => {
  // Reads `loading` twice, right after `start` and once the given steps are over. The expected
  // pair is true, then false.
  async function watched(steps: (fake: ReturnType<typeof createFakeApp>) => Promise<void>) {
    const fake = createFakeApp();
    const { ctx } = fake.page({ winName: 'list_win', frameName: 'list_frm' });
    const vm = reactive({ curPage: 1, rows: [] as Row[], loading: false });
    const list = createListScreen(ctx, vm, { ...members.activities, list: 'rows' });
    const seen: boolean[] = [];
    // Scripted without a reply, the request stays open until `respond` answers it, which gives the
    // steps control over when the first page arrives.
    fake.script('getActs');
    list.start();
    seen.push(vm.loading);
    await steps(fake);
    seen.push(vm.loading);
    return seen;
  }

  it.each<[string, (fake: ReturnType<typeof createFakeApp>) => Promise<void>]>([
    ['its reply', async (fake) => fake.respond('getActs', page([1]))],
    ['an empty reply', async (fake) => fake.respond('getActs', page([]))],
    ['a failure', async (fake) => fake.respond('getActs', failed())],
    [
      'a pull-down that overtakes it',
      async (fake) => {
        // Two requests are now open, the start-up load's and the pull-down's, hence two replies. A
        // pull-down never raises `loading`, but its reply lowers it, so the skeleton cannot
        // outlast it.
        fake.pullDown();
        await fake.flush();
        fake.respond('getActs', page([1]));
        fake.respond('getActs', page([2]));
      },
    ],
  ])('shows from the start-up load until %s', async (_, steps) => {
    expect(
      await watched(async (fake) => {
        await steps(fake);
        await fake.flush();
      }),
    ).toEqual([true, false]);
  });

  it('the bottom asks for nothing while the first page is on the way, and for page 2 once it is in', async () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ winName: 'list_win', frameName: 'list_frm' });
    const vm = reactive({ curPage: 1, rows: [] as Row[], loading: false });
    const list = createListScreen(ctx, vm, { ...members.activities, list: 'rows' });
    fake.script('getActs');
    list.start();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf('getActs')).toHaveLength(1);
    // A bottom that is turned away gets no reply that could end its strip, so the model hides it
    // at once.
    expect(ctx.chrome.bottomLoading.shown).toBe(false);
    fake.respond('getActs', page([1]));
    await fake.flush();
    fake.script('getActs', page([2]));
    fake.emit('scrolltobottom');
    await fake.flush();
    // The early bottom was dropped, not queued: page 2 is asked for only by the second gesture,
    // after page 1 has set `curPage`.
    expect(fake.requestsOf('getActs').map((r) => r.params.curPage)).toEqual([1, 2]);
    expect(vm.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('a pull-down or the next page brings no skeleton back', async () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ winName: 'list_win', frameName: 'list_frm' });
    const vm = reactive({ curPage: 1, rows: [] as Row[], loading: false });
    const list = createListScreen(ctx, vm, { ...members.activities, list: 'rows' });
    fake.script('getActs', page([1]));
    list.start();
    await fake.flush();
    fake.script('getActs');
    fake.pullDown();
    // Read while the pull-down is still unanswered. Only the start-up load raises `loading`, so
    // records already in view are not covered by a skeleton.
    expect(vm.loading).toBe(false);
    fake.emit('scrolltobottom');
    expect(vm.loading).toBe(false);
  });
});

describe('shown again by its tab', () => {
  it('loads again, with what goes along, only while empty and not loading, and only for its own index', async () => {
    // Stands for what a screen loads besides its list. It runs inside the start-up load, so an
    // event that is ignored must not call it either.
    const along = vi.fn();
    const { fake, list, sent } = open('friends', {
      shownBy: { event: 'MAIN_MENU_CHANGE', index: 3 },
      also: { load: along },
    });
    fake.script('getSubscribeUser');
    list.start();
    // Ignored although the index fits and the list is empty, because the first page is still on
    // the way.
    fake.emit('MAIN_MENU_CHANGE', { index: 3 });
    await fake.flush();
    fake.respond('getSubscribeUser', failed());
    await fake.flush();
    // The list is now empty and nothing is loading, so only the foreign index holds this one back.
    fake.emit('MAIN_MENU_CHANGE', { index: 2 });
    expect(sent()).toHaveLength(1);
    fake.emit('MAIN_MENU_CHANGE', { index: 3 });
    await fake.flush();
    fake.respond('getSubscribeUser', page([1]));
    await fake.flush();
    // Its own index again, but record 1 is in the list, so nothing is asked. That leaves two
    // loads, from `start` and from the event after the failure.
    fake.emit('MAIN_MENU_CHANGE', { index: 3 });
    expect(sent()).toHaveLength(2);
    expect(along).toHaveBeenCalledTimes(2);
  });
});

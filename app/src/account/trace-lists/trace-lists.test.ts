/*
 * Runs one set of paging, empty and failure checks over eight trace lists, then checks how
 * activity times are rewritten. A table gives each frame its request, owner, list field and empty
 * text, written out separately from the table in the code so that a wrong entry there shows up.
 * The setup scripts the replies for the frame's request in order and builds the list; a test then
 * starts it and drives it with pull-down and bottom-scroll events, flushing after each so the
 * reply is in before the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok, type ScriptedReply } from '@/core/testing/fake-app';
import type { EndpointKey } from '@/core/catalog';
import { createTraceList, TRACE_LISTS, type TraceFrame } from './trace-lists';

/**
 * The logged-in user and the shown user have different ids, so a list that asks for the wrong
 * owner fails on its `userId` parameter.
 */
const ME = { userId: 'me1', userName: '小鹿团长', userLogo: '', userSign: '', token: 't'.repeat(43) };
const SHOWN = { userId: 'u9', userName: '团友' };

/**
 * Every row carries its id under three names, so the same replies serve article, group-buy and
 * activity lists alike.
 */
const page = (n: number, ids: string[]) =>
  ok({ data: { list: ids.map((id) => ({ articleId: id, grouponId: id, linkActId: id })), pageNumber: n } });

// Frame, its request, whose list it asks for, the view-model field and the empty text.
const MEMBERS: [TraceFrame, EndpointKey, string, string, string][] = [
  ['user_collect_pttie_frm', 'getCollectArticle', 'u9', 'articles', '空空如也'],
  ['user_collect_tgtie_frm', 'getCollectGroupon', 'u9', 'grouponitems', '空空如也'],
  ['user_collect_hdtie_frm', 'getCollectActivities', 'u9', 'activities', '空空如也'],
  ['user_index_group_frm', 'getJoinedGroupon', 'u9', 'grouponitems', '空空如也'],
  ['user_step_sent_frm', 'getUserAllArticles', 'me1', 'articles', '空空如也'],
  ['user_step_respond_frm', 'getUserCommentArticles', 'me1', 'articles', '空空如也'],
  ['user_info_pttie_frm', 'getPostedBlog', 'u9', 'articles', '暂无帖子'],
  ['user_info_tgtie_frm', 'getPostedGroupon', 'u9', 'grouponitems', '暂无帖子'],
];

/**
 * Replies are scripted before the list is created and belong to the one request of this frame,
 * found through the table.
 */
function setup(frame: TraceFrame, options: { systemType?: 'ios' | 'android' } = {}, ...replies: ScriptedReply[]) {
  const fake = createFakeApp(options);
  fake.store.setStorage('uinfo', ME);
  fake.script(TRACE_LISTS[frame].key, ...replies);
  // The tab lists take the user as `item`; the lists of a profile take `userId`.
  const params = TRACE_LISTS[frame].owner === 'param' ? { userId: SHOWN.userId } : { item: SHOWN };
  const { ctx } = fake.page({ winName: 'user_index_step_win', frameName: frame, params });
  const list = createTraceList(ctx, frame);
  // The typed view model exposes only the frame's own list field. The frame varies here, so the
  // cast allows reading that field by its name.
  const vm = list.vm as unknown as Record<string, { articleId?: string }[]> & {
    curPage: number;
    blank: boolean;
    loading: boolean;
  };
  const ids = () => vm[TRACE_LISTS[frame].list]!.map((r) => r.articleId);
  return { fake, ctx, list, vm, ids };
}

describe.each(MEMBERS)('%s, a list of traces', (frame, key, owner, field, emptyText) => {
  it(`asks ${key} for the list of ${owner} and pages on at the bottom into ${field}`, async () => {
    const { fake, list, vm, ids } = setup(frame, {}, page(1, ['a', 'b']), page(2, ['c']));
    list.start();
    // Its skeleton shows until the first page is in.
    expect(vm.loading).toBe(true);
    await fake.flush();
    expect(vm.loading).toBe(false);
    fake.emit('scrolltobottom');
    await fake.flush();
    // The parameters show both rules at once: the owner stays the same from page to page, and the
    // page number rises by one after a page that brought rows.
    expect(fake.requestsOf(key).map((r) => r.params)).toEqual([
      { userId: owner, curPage: 1 },
      { userId: owner, curPage: 2 },
    ]);
    // The second page is added behind the first; it does not replace it.
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(vm).toMatchObject({ curPage: 2, blank: false });
  });

  it.each([
    ['an empty first page', ok({ data: { list: [], pageNumber: 1 } }), emptyText],
    // A load that failed says so instead of claiming there is nothing.
    ['a reply without data', ok({}), '网络连接失败'],
    ['a failure', failed(2), '网络连接失败'],
  ])(`after %s shows "%s"`, async (_, reply, shown) => {
    const { fake, ctx, list, vm } = setup(frame, {}, reply);
    list.start();
    await fake.flush();
    expect(vm.blank).toBe(true);
    const { emptyTips, loadFailed } = ctx.chrome;
    // The failure notice is looked at first, then the empty tips. With neither on screen the
    // result is null, which matches no row of the table.
    expect(loadFailed.shown ? loadFailed.text : emptyTips.created ? emptyTips.text : null).toBe(shown);
  });

  it('keeps the list when a refresh or the pages after the last bring nothing, asking for the same page again', async () => {
    // The empty second reply answers the refresh, which must not wipe the row already shown.
    const { fake, list, ids } = setup(frame, {}, page(1, ['a']), page(2, []));
    list.start();
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(ids()).toEqual(['a']);
    // Start and refresh both ask for page 1. An empty page does not advance the counter, so both
    // scrolls ask for page 2.
    expect(fake.requestsOf(key).map((r) => r.params.curPage)).toEqual([1, 1, 2, 2]);
  });
});

describe('the collected activities', () => {
  // The base has no times, so an entry lacks whichever of the two its caller leaves out.
  const activity = (fields: Record<string, unknown>) => ({ linkActId: 'x', actName: '母婴专场', ...fields });
  const reply = ok({
    data: {
      list: [
        activity({ startTime: '2026-01-02 10:00:00', endTime: '2026-01-09 22:00:00' }),
        activity({ startTime: '2026-01-03 10:00:00' }),
      ],
      pageNumber: 1,
    },
  });
  const times = (vm: object) =>
    (vm as { activities: { startTime?: string; endTime?: string }[] }).activities.map((a) => [a.startTime, a.endTime]);

  // On a first load only iOS gets the "/" form; Android keeps the times as the service sent them.
  // The second entry has no end time and therefore stays unchanged on both.
  it.each([
    ['ios', '2026/01/02 10:00:00', '2026/01/09 22:00:00'],
    ['android', '2026-01-02 10:00:00', '2026-01-09 22:00:00'],
  ] as const)('reach the items of a first load on %s as %s – %s', async (systemType, start, end) => {
    const { fake, list, vm } = setup('user_collect_hdtie_frm', { systemType }, reply);
    list.start();
    await fake.flush();
    expect(times(vm)).toEqual([
      [start, end],
      ['2026-01-03 10:00:00', undefined],
    ]);
  });

  // Android is used on purpose: its first load leaves the times alone, so the "/" seen at the end
  // can only come from the refresh.
  it('reach them with "/" after a refresh on every system, but one lacking a time as it came', async () => {
    const { fake, list, vm } = setup('user_collect_hdtie_frm', { systemType: 'android' }, reply);
    list.start();
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    expect(times(vm)).toEqual([
      ['2026/01/02 10:00:00', '2026/01/09 22:00:00'],
      ['2026-01-03 10:00:00', undefined],
    ]);
  });
});

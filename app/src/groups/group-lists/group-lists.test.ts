/*
 * Runs the same three checks over the six lists of the group homes, article lists and group-buy
 * shelves alike, against a fake app that answers with scripted replies. A table row per list says
 * which service key it calls, what it sends, and which vm fields hold its rows and its time mark;
 * `open` builds the matching model from a row and starts it. A check then scripts the next reply,
 * fires a pull-down or a bottom scroll, flushes, and reads the recorded requests and the vm.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, listLine, ok } from '@/core/testing/fake-app';
import {
  ARTICLE_LISTS,
  createGroupArticleList,
  createGrouponList,
  GROUPON_LISTS,
  type ArticleListName,
  type GrouponListName,
} from './group-lists';

const GROUP = 'b'.repeat(32);

const articles = (ids: string[], pageNumber: number, endTime: string) =>
  ok({ data: { list: ids.map((articleId) => ({ articleId, title: articleId })), pageNumber }, endTime });
const groupons = (ids: string[], pageNumber: number, endTime: string) =>
  ok({ data: { list: ids.map((grouponId) => ({ grouponId, goodsTitle: grouponId })), pageNumber }, endTime });

type Member = {
  name: ArticleListName | GrouponListName;
  key: 'getGroupArticles' | 'getGroupons';
  /** what each request sends besides curPage and endTime */
  sends: Record<string, unknown>;
  listField: 'articles' | 'grouponitems';
  markField: 'articlesinfo' | 'grouponendTime';
  /** curPage after a first load whose reply says page 1 */
  afterFirst: number;
};

/**
 * `orderBy` is the position of the name in its table, so the expected values hold only while the
 * keys of `ARTICLE_LISTS` and `GROUPON_LISTS` stand in the order 0, 1, 2. The shelves expect a
 * text and no `groupId`; `toEqual` would fail on an extra one.
 */
const members: Member[] = [
  ...(Object.keys(ARTICLE_LISTS) as ArticleListName[]).map((name, orderBy) => ({
    name,
    key: 'getGroupArticles' as const,
    sends: { groupId: GROUP, orderBy },
    listField: 'articles' as const,
    markField: 'articlesinfo' as const,
    afterFirst: 5,
  })),
  ...(Object.keys(GROUPON_LISTS) as GrouponListName[]).map((name, orderBy) => ({
    name,
    key: 'getGroupons' as const,
    sends: { orderBy: String(orderBy) },
    listField: 'grouponitems' as const,
    markField: 'grouponendTime' as const,
    afterFirst: 1,
  })),
];

function open(member: Member) {
  const fake = createFakeApp();
  const reply = member.key === 'getGroupArticles' ? articles : groupons;
  // The reply names page 5, which tells the two kinds apart: an article list takes the number and
  // stands at 5, a shelf stays at 1 by its `curPageAfter`.
  fake.script(member.key, reply(['a', 'b'], 5, 'mark-1'));
  const { ctx } = fake.page({
    winName: 'group_index_pt_win',
    frameName: member.name,
    params: member.key === 'getGroupArticles' ? { groupId: GROUP } : {},
  });
  const model =
    member.key === 'getGroupArticles'
      ? createGroupArticleList(ctx, member.name as ArticleListName)
      : createGrouponList(ctx, member.name as GrouponListName);
  model.start();
  const vm = model.vm as unknown as Record<string, any>;
  const ids = () => (vm[member.listField] as Record<string, string>[]).map((r) => r.articleId ?? r.grouponId);
  return { fake, ctx, model, vm, ids, reply };
}

describe.each(members)('$name', (member) => {
  it('sends its own parameters, and keeps the time mark and the page number as its list does', async () => {
    const { fake, vm, ids } = open(member);
    await fake.flush();
    expect(fake.requestsOf(member.key)[0]!.params).toEqual({ ...member.sends, curPage: 1, endTime: '' });
    expect(ids()).toEqual(['a', 'b']);
    expect(vm[member.markField]).toBe('mark-1');
    expect(vm.curPage).toBe(member.afterFirst);
    expect(vm.blank).toBe(false);
  });

  it('a pull-down sends the kept mark; an empty one keeps the list; then pages take the reply’s number', async () => {
    const { fake, ctx, vm, ids, reply } = open(member);
    await fake.flush();
    // This empty reply changes neither page nor mark: the next request still sends 'mark-1', with
    // page 6 for an article list and page 2 for a shelf.
    fake.script(member.key, reply([], 1, 'mark-2'));
    fake.pullDown();
    await fake.flush();
    expect(fake.requestsOf(member.key)[1]!.params).toEqual({ ...member.sends, curPage: 1, endTime: 'mark-1' });
    expect(ids()).toEqual(['a', 'b']);
    expect(vm.blank).toBe(false);
    expect(ctx.chrome.emptyTips.created).toBe(false);

    fake.script(member.key, reply(['c'], member.afterFirst + 1, 'mark-3'));
    fake.emit('scrolltobottom');
    await fake.flush();
    expect(fake.requestsOf(member.key)[2]!.params).toEqual({
      ...member.sends,
      curPage: member.afterFirst + 1,
      endTime: 'mark-1',
    });
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(vm[member.markField]).toBe('mark-3');

    // An exhausted list asks for the same page again and stays as it is.
    fake.script(member.key, reply([], 9, 'mark-4'));
    fake.emit('scrolltobottom');
    await fake.flush();
    fake.emit('scrolltobottom');
    await fake.flush();
    // The empty reply's page 9 is not taken either: an article list has reached 6 and asks for 7
    // twice, a shelf has reached 2 and asks for 3 twice.
    const pages = fake
      .requestsOf(member.key)
      .slice(3)
      .map((r) => r.params.curPage);
    expect(pages).toEqual([member.afterFirst + 2, member.afterFirst + 2]);
    expect(ids()).toEqual(['a', 'b', 'c']);
  });

  it('"空空如也" shows only after a first load that finds nothing; one that fails says so', async () => {
    // `open` serves here just for its reply builder. The list under check gets an app of its own,
    // because `open` would script a filled first page.
    for (const [first, shown] of [
      [open(member).reply([], 1, ''), '空空如也'],
      [failed(), '网络连接失败'],
    ] as const) {
      const fake = createFakeApp();
      fake.script(member.key, first);
      const { ctx } = fake.page({ frameName: member.name, params: { groupId: GROUP } });
      const model =
        member.key === 'getGroupArticles'
          ? createGroupArticleList(ctx, member.name as ArticleListName)
          : createGrouponList(ctx, member.name as GrouponListName);
      model.start();
      await fake.flush();
      expect(model.vm.blank).toBe(true);
      expect(listLine(ctx.chrome)).toBe(shown);
    }
    const { fake, ctx } = open(member);
    await fake.flush();
    // With rows already shown, a failed pull-down must not bring up the empty line, and it still
    // has to close the refresh header.
    fake.fail(member.key);
    fake.pullDown();
    await fake.flush();
    expect(ctx.chrome.emptyTips.created).toBe(false);
    expect(fake.callsOf('refreshHeaderLoadDone').length).toBeGreaterThan(0);
  });
});

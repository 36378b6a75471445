/*
 * Checks the recommended feed's model against a fake app: what it shows from its cache, how
 * replies replace or extend the posts, and what a tap on a post opens and records. The model reads
 * the cache when it is created, so a test stores posts before calling the helper and starts the
 * model itself afterwards. Replies are either queued beforehand with script or handed over later
 * with respond, and a flush lets them take effect before the view state, the cache and the
 * requests are read.
 */
import { describe, expect, it } from 'vitest';
import { getArticleHistory, getStorageData, setStorageData } from '@/core/current-user';
import { noticeGroupId } from '@/core/records';
import { createFakeApp, failed, listLine, ok } from '@/core/testing/fake-app';
import { createRecommendedFeed, type FeedPost } from './feed';

/**
 * The default group g1 is not the notice group, so a plain post opens the ordinary detail window.
 */
const post = (n: number, extra: Partial<FeedPost> = {}): FeedPost => ({
  articleId: `p${n}`,
  groupId: 'g1',
  groupName: '护肤小组',
  title: `帖子${n}`,
  briefInfo: '摘要',
  imgs: [],
  userImg: '',
  userName: '小鹿',
  showType: 0,
  ...extra,
});
/**
 * The feed takes its page from the first reply, so the number given here matters on the first load
 * as well as on a next page.
 */
const page = (numbers: number[], pageNumber = 1) => ok({ data: { list: numbers.map((n) => post(n)), pageNumber } });

/**
 * Takes a prepared fake so that the store can be filled before the model exists. The model is
 * returned unstarted, and cached() reads the store anew on each call, so it sees later writes.
 */
function feedOn(fake = createFakeApp()) {
  const { ctx } = fake.page({
    winName: '_main',
    frameName: 'index_tab_0',
    params: { info: { id: 'index', title: '首页精华', type: 0 }, index: 0 },
  });
  const model = createRecommendedFeed(ctx);
  return { fake, ctx, model, vm: model.vm, cached: () => getStorageData(fake.store, fake.catalog.getIndexArticles) };
}

describe('start-up', () => {
  it('shows the cached first page at once, then replaces it and the cache with page 1', async () => {
    const fake = createFakeApp();
    setStorageData(fake.store, fake.catalog.getIndexArticles, [post(7), post(8)]);
    const { model, vm, cached } = feedOn(fake);
    // Checked before start(): the cached posts come from creating the model, not from a request.
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p7', 'p8']);
    model.start();
    // Nothing is scripted in this test, so both requests stay open until respond answers them one
    // at a time.
    expect(fake.requestsOf('getAds').map((r) => r.params)).toEqual([{ adPos: 'index_banner' }]);
    expect(fake.requestsOf('getIndexArticles').map((r) => r.params)).toEqual([{ curPage: 1 }]);
    fake.respond('getIndexArticles', page([1, 2]));
    await fake.flush();
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p1', 'p2']);
    expect(cached()!.map((b: any) => b.articleId)).toEqual(['p1', 'p2']);
    // The adverts' place stays kept until their reply.
    expect(vm.adsLoading).toBe(true);
    fake.respond('getAds', ok({ data: [{ imgSrc: '/a.png' }] }));
    await fake.flush();
    expect(vm).toMatchObject({ adsLoading: false, ads: [{ imgSrc: '/a.png' }] });
  });

  it('an empty first page empties the feed and the cache', async () => {
    const fake = createFakeApp();
    setStorageData(fake.store, fake.catalog.getIndexArticles, [post(7)]);
    // A list cached under another address must survive, as the feed writes only under its own.
    setStorageData(fake.store, 'http://other.test/list', [post(9)]);
    fake.script('getIndexArticles', page([]));
    const { ctx, model, vm, cached } = feedOn(fake);
    model.start();
    await fake.flush();
    expect(vm.blogs).toEqual([]);
    // An empty first page replaces the cache too; otherwise the old posts would come back at the
    // next start.
    expect(cached()).toEqual([]);
    expect(getStorageData(fake.store, 'http://other.test/list')).toHaveLength(1);
    expect(ctx.chrome.emptyTips).toMatchObject({ created: true, container: 'list', text: '空空如也' });

    fake.script('getIndexArticles', page([1]));
    fake.pullDown();
    await fake.flush();
    expect(ctx.chrome.emptyTips.created).toBe(false);
  });

  it('without network it keeps the cached posts and shows no adverts', async () => {
    const fake = createFakeApp();
    setStorageData(fake.store, fake.catalog.getIndexArticles, [post(7)]);
    fake.fail('getIndexArticles');
    fake.fail('getAds');
    const { ctx, model, vm, cached } = feedOn(fake);
    model.start();
    await fake.flush();
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p7']);
    // A failed load never reaches the code that writes the cache, so the stored post stays.
    expect(cached()).toHaveLength(1);
    expect(vm).toMatchObject({ ads: [], adsLoading: false });
    expect(ctx.chrome.emptyTips.created).toBe(false);
  });

  it('without network and without a cache it says the load failed, not that the feed is empty', async () => {
    const fake = createFakeApp();
    fake.fail('getIndexArticles');
    const { ctx, model } = feedOn(fake);
    model.start();
    await fake.flush();
    // The empty text is for a reply that brought no posts; a failure with nothing to show gets the
    // network line instead.
    expect(listLine(ctx.chrome)).toBe('网络连接失败');
  });

  it('without network keeps the cached posts, and loads once the network is back', async () => {
    const fake = createFakeApp();
    setStorageData(fake.store, fake.catalog.getIndexArticles, [post(7)]);
    fake.fail('getIndexArticles');
    const { ctx, model, vm } = feedOn(fake);
    model.start();
    await fake.flush();
    // The failure line appears even though a cached post is on screen. The online event then loads
    // page 1 again, which replaces p7 and clears the line.
    expect([vm.blogs.map((b) => b.articleId), listLine(ctx.chrome)]).toEqual([['p7'], '网络连接失败']);
    fake.script('getIndexArticles', ok({ data: { list: [post(8)], pageNumber: 1 } }));
    fake.emit('online');
    await fake.flush();
    expect([vm.blogs.map((b) => b.articleId), listLine(ctx.chrome)]).toEqual([['p8'], null]);
  });

  it('leaves out entries that are not posts, and keeps counting pages without a page number', async () => {
    const fake = createFakeApp();
    // The cache is filtered like a reply, so a stored null does not reach the list.
    setStorageData(fake.store, fake.catalog.getIndexArticles, [null, post(7)]);
    const { model, vm } = feedOn(fake);
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p7']);
    fake.script(
      'getIndexArticles',
      ok({ data: { list: [null, 'x', [], post(1)], pageNumber: 'abc' } }),
      ok({ data: { list: [post(2)], pageNumber: null } }),
    );
    model.start();
    await fake.flush();
    model.nextPage();
    await fake.flush();
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p1', 'p2']);
    expect(vm.curPage).toBe(2);
  });

  it('loads again on its own "TAB_MENU_CHANGE" while it has no posts, and only then', async () => {
    const { fake, model } = feedOn();
    fake.script('getIndexArticles', page([]));
    model.start();
    await fake.flush();
    // Another entry's index is ignored even while the feed is empty.
    fake.emit('TAB_MENU_CHANGE', { index: 1 });
    await fake.flush();
    expect(fake.requestsOf('getIndexArticles')).toHaveLength(1);
    fake.script('getIndexArticles', page([1]));
    fake.emit('TAB_MENU_CHANGE', { index: 0 });
    await fake.flush();
    expect(fake.requestsOf('getIndexArticles')).toHaveLength(2);
    // Reloading an empty feed is a full load, so the adverts are asked for again, unlike on a
    // pull-down.
    expect(fake.requestsOf('getAds')).toHaveLength(2);
    fake.emit('TAB_MENU_CHANGE', { index: 0 });
    await fake.flush();
    expect(fake.requestsOf('getIndexArticles')).toHaveLength(2);
  });

  it('asks nothing more when its entry is shown while page 1 is still on the way', async () => {
    const { fake, model, vm } = feedOn();
    model.start();
    // On a slow network the strip's taps and swipes show the entry before its list arrives.
    fake.emit('TAB_MENU_CHANGE', { index: 0 });
    // Both events find the list empty but page 1 still pending, so neither may send a second
    // request.
    fake.emit('TAB_MENU_CHANGE', { index: 0 });
    await fake.flush();
    expect(fake.requestsOf('getIndexArticles')).toHaveLength(1);
    expect(fake.requestsOf('getAds')).toHaveLength(1);
    fake.respond('getIndexArticles', page([1]));
    await fake.flush();
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p1']);
  });
});

describe('paging', () => {
  it('reaching the bottom appends the next page; an empty one keeps the page, so the same page is asked again', async () => {
    const { fake, ctx, model, vm } = feedOn();
    // One reply for each request in order: start-up, then three scrolls. The empty third page
    // leaves curPage at 2, so the last scroll asks for page 3 again.
    fake.script('getIndexArticles', page([1, 2]), page([3, 4], 2), page([], 3), page([], 3));
    model.start();
    await fake.flush();
    for (let i = 0; i < 3; i++) {
      fake.emit('scrolltobottom');
      await fake.flush();
    }
    expect(fake.requestsOf('getIndexArticles').map((r) => r.params.curPage)).toEqual([1, 2, 3, 3]);
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(vm.curPage).toBe(2);
    expect(ctx.chrome.bottomLoading).toEqual({ created: true, shown: false });
  });

  it('hides the bottom indicator after a failed next page and caches nothing from it', async () => {
    const { fake, ctx, model, vm, cached } = feedOn();
    fake.script('getIndexArticles', page([1]), failed());
    model.start();
    await fake.flush();
    fake.emit('scrolltobottom');
    // Read before the flush, while the next page is still on the way.
    expect(ctx.chrome.bottomLoading.shown).toBe(true);
    await fake.flush();
    expect(ctx.chrome.bottomLoading.shown).toBe(false);
    expect(vm.blogs).toHaveLength(1);
    expect(cached()).toHaveLength(1);
  });

  it('pull-down reloads page 1 only, without the adverts, and stops the indicator on success and failure', async () => {
    const { fake, model, vm, cached } = feedOn();
    // Used up in order by the start, the next page, the first pull-down and the failing second
    // one.
    fake.script('getIndexArticles', page([1, 2]), page([3], 2), page([5]), failed());
    model.start();
    await fake.flush();
    model.nextPage();
    await fake.flush();
    fake.pullDown();
    await fake.flush();
    expect(fake.requestsOf('getIndexArticles').at(-1)!.params).toEqual({ curPage: 1 });
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p5']);
    expect(vm.curPage).toBe(1);
    // The cache holds just p5: a refresh overwrites it, while a next page never writes to it.
    expect(cached()).toHaveLength(1);
    fake.pullDown();
    await fake.flush();
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p5']);
    // One stop for each pull-down, since the feed's refresh has no advert request that would stop
    // the indicator as well.
    expect(fake.callsOf('refreshHeaderLoadDone')).toHaveLength(2);
    expect(fake.requestsOf('getAds')).toHaveLength(1);
  });

  it('a next page that arrives after a refresh does not mix into the refreshed list', async () => {
    const { fake, model, vm } = feedOn();
    fake.script('getIndexArticles', page([1]));
    model.start();
    await fake.flush();
    // Scripting no reply holds the coming requests open, so the test decides when each is
    // answered.
    fake.script('getIndexArticles');
    model.nextPage();
    model.refresh();
    // Answers the older request, the next page; the refresh sent after it makes this reply stale,
    // and p2 must not appear.
    fake.respond('getIndexArticles', page([2], 2));
    fake.respond('getIndexArticles', page([9]));
    await fake.flush();
    expect(vm.blogs.map((b) => b.articleId)).toEqual(['p9']);
  });
});

describe('a tap on a post', () => {
  it.each([
    ['an ordinary post opens its detail', 'g1', 'pt_detail_win'],
    ['a post of the notice group opens the notice detail', noticeGroupId, 'pt_detail_notice_win'],
  ])('%s and enters the browsing history first', (_, groupId, win) => {
    const { fake, model } = feedOn();
    // An earlier tap on another post, so that the history's order shows: the latest post, p1,
    // stands ahead of p2.
    model.openPost(post(2));
    model.openPost(post(1, { groupId }));
    expect(fake.opened(win).at(-1)!.options).toEqual({ pageParam: { articleId: 'p1' } });
    expect(getArticleHistory(fake.store).map((a) => a.articleId)).toEqual(['p1', 'p2']);
  });

  it('a post without an id opens nothing and stays out of the history', () => {
    const { fake, model } = feedOn();
    // openPost returns before both the window and the history, so neither may show a trace of the
    // tap.
    model.openPost({ ...post(1), articleId: '' });
    expect(fake.calls.filter((c) => c.op === 'openWin')).toEqual([]);
    expect(getArticleHistory(fake.store)).toEqual([]);
  });
});

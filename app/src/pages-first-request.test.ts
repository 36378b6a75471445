/*
 * Checks that the request computed at start equals the one each page makes by itself. Every case
 * builds the real page model on a fake app and picks its request out of the recorded ones by
 * catalogue key. That request's url and params are then compared with what firstRequest returns
 * for the same window and user.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from './core/testing/fake-app';
import { firstRequest } from './pages';
import { createRecommendedFeed } from './home/feed/feed';
import { createSaleDetail } from './home/sale-detail/sale-detail';
import { createPostDetail } from './posts/post-detail/post-detail';

const MEMBER = { userId: 'u7', userName: '小鹿', userLogo: '', userSign: '' };

// What the start asks for must be the very request the page makes, or the early reply goes unused.
describe('the first request asked for at start', () => {
  const pages = [
    {
      window: undefined,
      make: (fake: ReturnType<typeof createFakeApp>) => {
        const { ctx } = fake.page({ winName: '_main', frameName: 'index_tab_0', params: { info: {}, index: 0 } });
        createRecommendedFeed(ctx).start();
        return fake.requests.find((r) => r.key === 'getIndexArticles');
      },
    },
    {
      window: { name: 'pt_detail_win', params: { articleId: 'a1' } },
      make: (fake: ReturnType<typeof createFakeApp>) => {
        const { ctx } = fake.page({
          winName: 'pt_detail_win',
          frameName: 'pt_detail_frm',
          params: { articleId: 'a1' },
        });
        // Building the post detail already makes its request, so unlike the other two cases there
        // is no start() to call.
        createPostDetail(ctx);
        return fake.requests.find((r) => r.key === 'getArticleDetail');
      },
    },
    {
      window: { name: 'seconds_detail_win', params: { actId: 's1', isShow: true } },
      make: (fake: ReturnType<typeof createFakeApp>) => {
        const { ctx } = fake.page({
          winName: 'seconds_detail_win',
          frameName: 'seconds_detail_frm',
          params: { actId: 's1', isShow: true },
        });
        createSaleDetail(ctx).start();
        return fake.requests.find((r) => r.key === 'getActInfo');
      },
    },
  ];

  // Each page runs twice, as a guest and as a member, because the user id may be part of the
  // params: three pages give six cases.
  it.each(
    pages.flatMap((p) => [
      { ...p, user: undefined },
      { ...p, user: MEMBER },
    ]),
  )('is the one the page makes: $window.name, as $user.userId', ({ window, make, user }) => {
    const fake = createFakeApp();
    // The user has to be stored before the page is made, as its request is recorded during make().
    if (user) fake.store.setStorage('uinfo', user);
    const made = make(fake);
    expect(made).toBeDefined();
    expect(firstRequest(fake.catalog, window, user?.userId ?? '')).toEqual({ url: made!.url, params: made!.params });
  });

  it('is none for a window without one', () => {
    expect(firstRequest(createFakeApp().catalog, { name: 'login_win', params: {} }, '')).toBeUndefined();
  });
});

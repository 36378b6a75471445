// The post screens drawn from replies that lack fields: empty places, never a broken screen.
import { mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '@/core/testing/fake-app';
import { PAGE_CONTEXT } from '@/host/registry';
import NoticeDetailFrame from './notice-detail/NoticeDetailFrame.vue';
import PostDetailFrame from './post-detail/PostDetailFrame.vue';

/**
 * The page parameter and the replies share this id. The post detail's load counts a reply as a
 * post only when it carries an articleId.
 */
const ARTICLE = 'c'.repeat(32);

let wrapper: VueWrapper | undefined;
// Each mounted screen is taken down before the next test; the optional call covers a test that
// failed before mounting anything.
afterEach(() => wrapper?.unmount());

/**
 * The script runs before the page context is made and the component mounted, so stored users and
 * replies are in place when the first request goes out.
 */
async function show(component: unknown, frameName: string, script: (fake: FakeApp) => void) {
  const fake = createFakeApp({ winWidth: 390 });
  script(fake);
  const { ctx } = fake.page({ frameName, params: { articleId: ARTICLE } });
  wrapper = mount(component as never, { global: { plugins: [Vant], provide: { [PAGE_CONTEXT as symbol]: ctx } } });
  // The flush lets the scripted replies arrive, then the tick lets Vue draw what they changed;
  // assertions made earlier could still see the loading state.
  await fake.flush();
  await wrapper.vm.$nextTick();
  return wrapper;
}

describe('a post detail whose replies lack fields', () => {
  // Each row gives the replies for the post, its comments, its group and its author, in that
  // order. The post keeps its articleId in every row, because without one the screen would show
  // the post as gone.
  it.each([
    ['only an id everywhere', { articleId: ARTICLE }, { data: {} }, {}, {}],
    [
      'lists and records of the wrong kind',
      { articleId: ARTICLE, title: 7, content: 5 },
      { data: { list: 'x' } },
      [],
      null,
    ],
    [
      'comments without their fields',
      { articleId: ARTICLE },
      { data: { list: [{}, null, { comment: '只有内容' }] } },
      {},
      {},
    ],
  ])('%s', async (_label, detail, comments, group, author) => {
    const screen = await show(PostDetailFrame, 'pt_detail_frm', (fake) => {
      fake.reply('getArticleDetail', detail);
      fake.reply('getArticleComments', comments);
      fake.reply('getGroupInfo', group);
      fake.reply('getUserArticleCountInfo', author);
    });
    expect(screen.find('.post-gone').exists()).toBe(false);
    expect(screen.find('.post-counts').text()).toContain('评论|收藏');
    // Nobody is signed in and the post names no author, so both ids compare as ''. Only load's
    // extra check that the viewer's id is not empty keeps editor false, and with it the report
    // button.
    expect(screen.find('.post-counts-btn').text()).toBe('举报');
    // Both totals are empty, so the sentence closes up around them instead of showing "undefined".
    expect(screen.find('.author-card-stats').text()).toBe('共发过个团购贴，次被选为精华');
    expect(screen.find('.author-card-badge').text()).toBe('+关注');
    expect(screen.find('.post-footer-comment').text()).toBe('评论一下');
  });

  // The author's id is all "a": the viewer of all "b" differs and is offered the follow badge,
  // while the viewer of all "a" is the author and gets none.
  it.each([
    ['another reader', 'b'.repeat(32), true],
    ['its author', 'a'.repeat(32), false],
  ])('offers "+关注" on the author card to %s only', async (_label, viewer, offered) => {
    const author = 'a'.repeat(32);
    const screen = await show(PostDetailFrame, 'pt_detail_frm', (fake) => {
      fake.store.setStorage('uinfo', { userId: viewer, userName: '读帖人', userLogo: '', userSign: '' });
      fake.reply('getArticleDetail', { articleId: ARTICLE, userId: author });
      fake.reply('getArticleComments', { data: { list: [] } });
      fake.reply('getGroupInfo', {});
      fake.reply('getUserArticleCountInfo', { userId: author, userName: '写帖人', subscribe: false });
    });
    expect(screen.find('.author-card-name').text()).toBe('写帖人');
    expect(screen.find('.author-card-badge').exists()).toBe(offered);
  });

  // 'oops' is truthy but has no articleId, so the first load clears showTiezi, and the gone text
  // replaces the post.
  it('says the post is gone for a reply that is not a record', async () => {
    const screen = await show(PostDetailFrame, 'pt_detail_frm', (fake) => fake.reply('getArticleDetail', 'oops'));
    expect(screen.find('.post-gone').text()).toBe('该帖子不存在或已删除');
    expect(screen.find('.post-footer').exists()).toBe(false);
  });
});

describe('a notice whose reply lacks fields', () => {
  it.each([
    ['only an id', { articleId: ARTICLE }, false],
    ['nothing', null, true],
  ])('%s', async (_label, detail, gone) => {
    const screen = await show(NoticeDetailFrame, 'pt_detail_notice_frm', (fake) =>
      fake.reply('getArticleDetail', detail),
    );
    expect(screen.find('.notice-gone').exists()).toBe(gone);
    expect(screen.find('.notice-card').exists()).toBe(!gone);
    // Whether the notice came or not, the reply ends the loading state, so no skeleton may remain.
    expect(screen.find('.van-skeleton').exists()).toBe(false);
  });
});

/*
 * Mounts the list of own posts with two records and checks that taps are only reported to the
 * parent. The two buttons emit `remove` and `edit`, a tap elsewhere emits `open`, and in no case
 * may the component open a window or write the browsing history itself.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createFakeApp } from '@/core/testing/fake-app';
import { PAGE_CONTEXT } from '@/host/registry';
import OwnPostItems from './OwnPostItems.vue';

const posts = [
  { articleId: 'a1', title: '第一篇', briefInfo: '摘要' },
  { articleId: 'a2', title: '第二篇', imgs: ['http://img.test/p.jpg'] },
];

/**
 * The component gets its page context by injection, so the mount has to provide one. `items` is a
 * function so that each call queries the current DOM.
 */
function render() {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'user_index_step_win', frameName: 'user_step_sent_frm' });
  const w = mount(OwnPostItems, {
    props: { articles: posts },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
  });
  return { w, fake, items: () => w.findAll('.own-post') };
}

describe('own-post items', () => {
  it('"删除帖子" and "编辑帖子" tell the screen which post, and neither opens it', async () => {
    const { w, fake, items } = render();
    const second = items()[1]!;
    expect(second.classes()).toContain('article-item');
    expect(second.find('.item-title').text()).toBe('第二篇');
    const [remove, edit] = second.findAll('button');
    expect([remove!.text(), edit!.text()]).toEqual(['删除帖子', '编辑帖子']);
    await remove!.trigger('click');
    await edit!.trigger('click');
    await remove!.trigger('keydown', { key: 'Enter' });
    // Exactly one `remove`, carrying the post and its position 1: the Enter keydown on the button
    // must not add another, nor bubble up as an `open`.
    expect(w.emitted('remove')).toEqual([[posts[1], 1]]);
    expect(w.emitted('edit')).toEqual([[posts[1]]]);
    expect(w.emitted('open')).toBeUndefined();
    expect(fake.callsOf('openWin')).toEqual([]);
  });

  it("a tap or Enter elsewhere on the item is the screen's to open, not the shared article tap", async () => {
    const { w, fake, items } = render();
    await items()[0]!.find('.item-author').trigger('click');
    // Beside the item's controls the keyboard's stop is its title, where Enter taps (host/keyboard.ts).
    const title = items()[1]!.find('.item-title [role="button"]');
    expect(title.attributes('tabindex')).toBe('0');
    await title.trigger('click');
    expect(w.emitted('open')).toEqual([[posts[0]], [posts[1]]]);
    expect(fake.callsOf('openWin')).toEqual([]);
    // The history under 'articles' is written by the screen's own `open`, through
    // `setArticleHistory`.
    expect(fake.store.getStorage('articles')).toBeUndefined();
  });
});

// A group's posts, paged far down: the list screen keeps only a screen of items in the document.
import { mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { createFakeApp, ok } from '@/core/testing/fake-app';
import { PAGE_CONTEXT } from '@/host/registry';
import GroupArticleListFrame from './GroupArticleListFrame.vue';

// Nothing lays out here: the page's scroll area is a phone's screen high (the items keep their estimate).
const laidOut = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('host-scroll') ? 844 : 0;
    },
  });
});
afterAll(() => {
  if (laidOut) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', laidOut);
});

describe("a list screen's windowed list", () => {
  const GROUP = 'b'.repeat(32);
  // Ten posts a page, by the page asked for; each page's time mark names it.
  const pageOf = (curPage: number) =>
    ok({
      data: {
        list: Array.from({ length: 10 }, (_, i) => ({
          articleId: `p${(curPage - 1) * 10 + i}`,
          title: `帖子${(curPage - 1) * 10 + i}`,
        })),
        pageNumber: curPage,
      },
      endTime: `mark-${curPage}`,
    });

  it('holds a bounded number of items after many pages, pages on at the bottom, and shows the end when scrolled there', async () => {
    const fake = createFakeApp();
    fake.script('getGroupArticles', (params) => pageOf(Number(params.curPage)));
    const { ctx } = fake.page({
      winName: 'group_index_pt_win',
      frameName: 'group_index_quanbu_frm',
      params: { groupId: GROUP },
    });
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h('div', { class: 'host-scroll', style: 'height: 844px; overflow-y: auto' }, [h(GroupArticleListFrame)]),
      }),
      {
        attachTo: document.body,
        global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { 'van-icon': true, 'van-skeleton': true } },
      },
    );
    await fake.flush();
    for (let n = 1; n < 100; n++) {
      fake.emit('scrolltobottom');
      await fake.flush();
    }
    await nextTick();
    const titles = () => wrapper.findAll('.article-item .item-title').map((t) => t.text());
    // Every page asked once, in turn, and all its posts in the list: a phone's screen of them in the document.
    expect(fake.requestsOf('getGroupArticles').map((r) => r.params.curPage)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    const shown = titles();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(12);
    expect(shown[0]).toBe('帖子0');
    const rows = wrapper.find('.virtual-rows');
    const height = parseFloat(rows.attributes('style')!.replace(/.*height:\s*/, ''));
    expect(height).toBeGreaterThanOrEqual(1000 * 100);

    // Down at the end the last posts show, and still only a screen of them.
    const area = wrapper.find('.host-scroll').element as HTMLElement;
    area.scrollTop = height - 844;
    area.dispatchEvent(new Event('scroll'));
    await nextTick();
    await nextTick();
    const end = titles();
    expect(end.length).toBeLessThanOrEqual(12);
    expect(end.at(-1)).toBe('帖子999');
    wrapper.unmount();
  });
});

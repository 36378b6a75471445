/*
 * Mounts the user block with three counts, of which one has an open function, and checks that this
 * one alone is a working button.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import UserBlock from './UserBlock.vue';

describe("a user's block", () => {
  it('makes a button only of the count that opens something, and a tap on it opens that', async () => {
    const openFollows = vi.fn();
    const block = mount(UserBlock, {
      props: {
        loading: false,
        skeletonRows: 3,
        minHeight: 206,
        img: '',
        sign: '',
        counts: [
          { label: '关注', value: '2', open: openFollows },
          { label: '粉丝', value: '3' },
          { label: '脚印', value: '' },
        ],
        tabs: ['普通帖', '团购帖'],
        active: 0,
      },
      global: { stubs: { CachedImage: true, 'van-skeleton': true } },
    });
    // The button's text runs value first, then label, with nothing between them.
    const buttons = block.findAll('button.user-count');
    expect(buttons.map((b) => b.text())).toEqual(['2关注']);
    // Counts without an open function still show their labels, even the one whose value is empty.
    expect(block.findAll('.user-count-label').map((l) => l.text())).toEqual(['关注', '粉丝', '脚印']);
    await buttons[0]!.trigger('click');
    expect(openFollows).toHaveBeenCalledOnce();
  });
});

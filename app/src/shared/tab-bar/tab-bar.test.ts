/*
 * Checks that the tab bar takes its marking from the `active` prop alone: changing the prop moves
 * the mark, while a tap only emits the index.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from './TabBar.vue';

describe('the tab bar', () => {
  it('marks only the active tab, for readers and for the eye, and follows `active`', async () => {
    const bar = mount(TabBar, { props: { tabs: ['普通帖', '团购帖', '活动帖'], active: 0, name: 'trace' } });
    // A function, so that attributes and classes are read afresh after the prop changes.
    const marks = () =>
      bar.findAll('[role="tab"]').map((tab) => [tab.attributes('aria-selected'), tab.classes('trace-tab-active')]);
    expect(marks()).toEqual([
      ['true', true],
      ['false', false],
      ['false', false],
    ]);
    await bar.setProps({ active: 2 });
    expect(marks()).toEqual([
      ['false', false],
      ['false', false],
      ['true', true],
    ]);
  });

  it('asks for the tapped tab and leaves the marking to whoever keeps `active`', async () => {
    const bar = mount(TabBar, { props: { tabs: ['全部', '精华', '最新'], active: 0, name: 'home' } });
    await bar.findAll('.home-tab')[1]!.trigger('click');
    expect(bar.emitted('tap')).toEqual([[1]]);
    // Nobody answered the tap by changing `active`, so the first tab is still the marked one.
    expect(bar.find('.home-tab-active').text()).toBe('全部');
  });
});

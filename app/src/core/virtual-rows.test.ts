import { mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import VirtualRows from './VirtualRows.vue';

interface Row {
  id: number;
}

// A list in a page's scroll area, as the host lays one out; pages are appended in place as the list screens do.
function listOf(vm: { rows: Row[] }) {
  return mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'host-scroll', style: 'height: 844px; overflow-y: auto' }, [
          h(
            VirtualRows<Row>,
            { items: vm.rows, itemKey: (row: Row) => row.id, estimate: 200 },
            { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, `帖子${item.id}`) },
          ),
        ]),
    }),
    { attachTo: document.body },
  );
}

// Nothing lays out here: the scroll area is a phone's screen high, and each row as high as its estimate.
const laidOut = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('host-scroll') ? 844 : 200;
    },
  });
});
afterAll(() => {
  if (laidOut) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', laidOut);
});

const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i }));

describe('a windowed list', () => {
  it('holds a bounded number of rows however many pages arrive, from the first row on', async () => {
    const vm = reactive({ rows: page(0) });
    const wrapper = listOf(vm);
    await nextTick();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(
      page(0)
        .map((r) => `帖子${r.id}`)
        .slice(0, 9),
    );

    for (let n = 1; n < 1000; n++) vm.rows.push(...page(n));
    await nextTick();
    await nextTick();
    const shown = wrapper.findAll('.row');
    // A phone's screen of 200 px rows and a few beyond it, out of 10,000.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(12);
    expect(shown[0]!.text()).toBe('帖子0');
    // The list keeps the height of all its rows, so the scroll area pages on as before.
    expect(wrapper.find('.virtual-rows').attributes('style')).toContain(`height: ${10_000 * 200}px`);
    wrapper.unmount();
  });

  it('lets go of the rows scrolled away: the document and the size watchers keep only the rows shown', async () => {
    // The rows whose size is watched, by the size watchers the list makes.
    const watched = new Set<Element>();
    const { observe, unobserve } = ResizeObserver.prototype;
    ResizeObserver.prototype.observe = function (this: ResizeObserver, el: Element, options?: ResizeObserverOptions) {
      if (el.classList.contains('virtual-row')) watched.add(el);
      return observe.call(this, el, options);
    };
    ResizeObserver.prototype.unobserve = function (this: ResizeObserver, el: Element) {
      watched.delete(el);
      return unobserve.call(this, el);
    };
    try {
      const vm = reactive({ rows: Array.from({ length: 100 }, (_, n) => page(n)).flat() });
      const wrapper = listOf(vm);
      await nextTick();
      const area = wrapper.find('.host-scroll').element as HTMLElement;
      // Down through the whole list, a screen at a time.
      for (let top = 0; top <= 1000 * 200; top += 800) {
        area.scrollTop = top;
        area.dispatchEvent(new Event('scroll'));
        await nextTick();
        await Promise.resolve();
      }
      await nextTick();
      await Promise.resolve();
      const shown = wrapper.findAll('.row');
      expect(shown.at(-1)!.text()).toBe('帖子999');
      expect(shown.length).toBeLessThanOrEqual(12);
      // Every watched row is one in the document.
      expect([...watched].every((el) => el.isConnected)).toBe(true);
      expect(watched.size).toBeLessThanOrEqual(shown.length);
      wrapper.unmount();
    } finally {
      ResizeObserver.prototype.observe = observe;
      ResizeObserver.prototype.unobserve = unobserve;
    }
  });
});

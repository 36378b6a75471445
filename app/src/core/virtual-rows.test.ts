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

/** the browser's moment to spare after a frame (at the latest 100 ms) */
const idle = () => new Promise((resolve) => setTimeout(resolve, 150));

const page = (n: number) => Array.from({ length: 10 }, (_, i) => ({ id: n * 10 + i }));

describe('a windowed list', () => {
  it('holds a bounded number of rows however many pages arrive, from the first row on', async () => {
    const vm = reactive({ rows: page(0) });
    const wrapper = listOf(vm);
    const texts = () => wrapper.findAll('.row').map((r) => r.text());
    await nextTick();
    // The screen's rows first (844 px of 200 px rows), the few beyond it once the browser has a moment.
    expect(texts()).toEqual(['帖子0', '帖子1', '帖子2', '帖子3', '帖子4']);
    await idle();
    expect(texts()).toEqual(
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

  it('keeps what shows in place when a row above it turns out taller, and the list as high as its rows', async () => {
    // Size watchers that report when told to, as the browser does after a frame's layout.
    const watchers: { report: ResizeObserverCallback; rows: Set<Element> }[] = [];
    const Real = globalThis.ResizeObserver;
    globalThis.ResizeObserver = class {
      rows = new Set<Element>();
      constructor(report: ResizeObserverCallback) {
        watchers.push({ report, rows: this.rows });
      }
      observe(el: Element) {
        this.rows.add(el);
      }
      unobserve(el: Element) {
        this.rows.delete(el);
      }
      disconnect() {
        this.rows.clear();
      }
    } as unknown as typeof ResizeObserver;
    try {
      const vm = reactive({ rows: Array.from({ length: 10 }, (_, n) => page(n)).flat() });
      const wrapper = listOf(vm);
      await nextTick();
      const area = wrapper.find('.host-scroll').element as HTMLElement;
      area.scrollTop = 4000;
      area.dispatchEvent(new Event('scroll'));
      await idle();
      const rowWatcher = watchers.find((w) => [...w.rows].some((el) => el.classList.contains('virtual-row')))!;
      const rowAt = (index: number) =>
        [...rowWatcher.rows].find((el) => (el as HTMLElement).dataset.index === String(index))!;
      const measured = (index: number, height: number) =>
        ({
          target: rowAt(index),
          borderBoxSize: [{ blockSize: height, inlineSize: 390 }],
        }) as unknown as ResizeObserverEntry;
      // Row 18 is drawn above the screen (rows 20 on show): 100 px more, and the page scrolls along.
      rowWatcher.report([measured(18, 300)], rowWatcher as never);
      await nextTick();
      expect(area.scrollTop).toBe(4100);
      // Row 23 shows: the rows below it move down, the page stays.
      rowWatcher.report([measured(23, 250)], rowWatcher as never);
      await nextTick();
      expect(area.scrollTop).toBe(4100);
      expect(wrapper.find('.virtual-rows').attributes('style')).toContain(`height: ${100 * 200 + 100 + 50}px`);
      wrapper.unmount();
    } finally {
      globalThis.ResizeObserver = Real;
    }
  });
});

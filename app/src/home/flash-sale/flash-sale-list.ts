// The flash-sale list of the home tab ("index_seconds_frm"): the entry's adverts,
// the large countdown to the first sale and the week's sales, with refresh and paging.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { createListScreen } from '@/core/list-screen';
import { entryListOptions, entryListState } from '../adverts/entry-adverts';
import { aimCountdown, createCountdownTimer, initialCountdown } from './countdown';

export function createFlashSaleList(ctx: PageContext<'index_seconds_frm'>) {
  const vm = reactive({
    ...entryListState(ctx),
    /** the details open as flash sales, titled "限时秒杀" */
    show: true,
    ...initialCountdown(),
  });

  const countdown = createCountdownTimer(ctx.ticker, vm, () => list.loadList());

  /**
   * The start-up load also runs once at the countdown's zero. It replaces the list,
   * so it asks for page 1 even after paging: a later page in place of the list would
   * hide the first sales and aim the countdown at a sale further down.
   */
  const list = createListScreen(ctx, vm, {
    ...entryListOptions(ctx, vm),
    emptyReplaces: true,
    changed(sales, load) {
      if (load === 'next') return;
      aimCountdown(vm, sales[0]);
      countdown.start();
    },
  });

  return { vm, start: list.start, refresh: list.refresh, nextPage: list.nextPage };
}

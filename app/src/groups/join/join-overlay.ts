// The join overlay ("join_group_frm"): over the whole window a card with the code
// word and its copy button; the goods list ("join_list_frm") opens just under it.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { JoinItem } from './join-list';

export const JOIN_LIST_FRAME = 'join_list_frm';
/** The card stands this far from the window's top. */
export const CARD_TOP = 200;

export function createJoinOverlay(ctx: PageContext<'join_group_frm'>) {
  const { host } = ctx;
  const item = (ctx.params.item ?? {}) as JoinItem;
  const vm = reactive({ anhao: item.grouponToken ?? '' });
  let listOpened = false;

  /** Once the card is laid out, the goods list fills the window under it. */
  function laidOut(cardHeight: number) {
    if (listOpened) return;
    listOpened = true;
    host.openFrame(JOIN_LIST_FRAME, {
      rect: { x: 0, y: CARD_TOP + Math.max(0, Math.round(cardHeight)), w: 'auto', h: 'auto' },
      pageParam: { item },
    });
  }

  async function copy() {
    const copied = await host.clipboardWrite(vm.anhao).catch(() => false);
    if (copied) host.toast('复制成功');
  }

  /** The mask and the close button: the list goes first, then the overlay itself. */
  function close() {
    host.closeFrame(JOIN_LIST_FRAME);
    host.closeFrame();
  }

  return { vm, laidOut, copy, close };
}

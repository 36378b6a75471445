// The goods of the join overlay ("join_list_frm"). A tap records the join with the
// service, without waiting for it, and takes the buyer to the shop.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { goodsOf, type GoodsRecord } from '@/shared/goods/goods';
import { TAOBAO_ITEM_APP_URL, TAOBAO_ITEM_WEB_URL } from '@/core/shop-settings';

/** A group-buy post (with `grouponId`) or an activity (with `actId`). */
export interface JoinItem {
  grouponId?: string;
  actId?: string;
  grouponToken?: string;
  goods?: GoodsRecord[];
  [field: string]: unknown;
}

export function createJoinList(ctx: PageContext<'join_list_frm'>) {
  const { host, request, catalog } = ctx;
  const item = (ctx.params.item ?? {}) as JoinItem;
  const viewer = ctx.user.follow((user) => (vm.useri = user));
  const vm = reactive({
    /** a guest's join is recorded with an empty id */
    useri: viewer.value as User,
    grouponitems: { ...item, goods: goodsOf(item.goods) },
  });

  function recordJoin() {
    const userId = vm.useri?.userId ?? '';
    if (item.grouponId) request.post({ url: catalog.joinGroupon, params: { grouponId: item.grouponId, userId } });
    else if (item.actId) request.post({ url: catalog.joinActivity, params: { actId: item.actId, userId } });
  }

  async function openTaobao(taokl: string) {
    const copied = await host.clipboardWrite(taokl).catch(() => false);
    if (!copied) return;
    const system = host.info().systemType;
    if (system === 'ios') host.openApp({ appUrl: TAOBAO_ITEM_APP_URL, webUrl: TAOBAO_ITEM_WEB_URL });
    else if (system === 'android') host.openApp({ webUrl: TAOBAO_ITEM_WEB_URL });
  }

  /** Records the join, then the Taobao app with the share code copied, or the goods' page. */
  async function choose(goods: GoodsRecord) {
    recordJoin();
    if (goods.taokl) await openTaobao(goods.taokl);
    else if (goods.goodsUrl) host.openBrowser(goods.goodsUrl);
  }

  return { vm, choose };
}

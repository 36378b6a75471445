// The goods of the join overlay ("join_list_frm"). A tap records the join with the
// service, without waiting for it, and takes the buyer to the shop. Only a signed-in
// user's join is recorded: a guest goes to the shop all the same, and the list says
// that joining needs a login.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import type { GoodsRecord } from '@/shared/goods/goods';
import { goods as goodsShape } from '../../../../contract/replies/groups.js';
import { list } from '../../../../contract/shape.js';
import { learnJoinCount } from '@/shared/join-count/join-count';
import { TAOBAO_ITEM_APP_URL, TAOBAO_ITEM_WEB_URL } from '@/core/shop-settings';

/** A group-buy post (with `grouponId`) or an activity (with `actId`). */
export interface JoinItem {
  grouponId?: string;
  actId?: string;
  grouponToken?: string;
  goods?: GoodsRecord[];
  [field: string]: unknown;
}

export const JOIN_NEEDS_LOGIN = '登录后才能参团，未登录也可以直接去购买';

export function createJoinList(ctx: PageContext<'join_list_frm'>) {
  const { host, request, catalog } = ctx;
  const item = (ctx.params.item ?? {}) as JoinItem;
  const viewer = ctx.user.follow((user) => (vm.useri = user));
  const vm = reactive({
    /** the current user; a guest's tap records no join */
    useri: viewer.value as User,
    // The page parameter is read as a reply would be: entries that are no goods records are left out.
    grouponitems: { ...item, goods: list(goodsShape).read(item.goods) },
  });

  function recordJoin() {
    const userId = vm.useri?.userId ?? '';
    if (!userId) return;
    // The count the services answer shows at once on the detail under the overlay, also
    // when the overlay was left for the shop meanwhile.
    const { grouponId, actId } = item;
    if (grouponId) {
      request.post({
        url: catalog.joinGroupon,
        params: { grouponId, userId },
        outlivesPage: true,
        success: (info) => learnJoinCount(ctx, grouponId, 1, info?.joinNum),
      });
    } else if (actId) {
      request.post({
        url: catalog.joinActivity,
        params: { actId, userId },
        outlivesPage: true,
        success: (info) => learnJoinCount(ctx, actId, 2, info?.joinNum),
      });
    }
  }

  /**
   * The Taobao app with the share code, at the goods' own item page. The host puts
   * the code on the clipboard only where it opens the app; on the web the item page
   * opens and the code word the user copied above stays on the clipboard.
   */
  function openTaobao(goods: GoodsRecord) {
    const webUrl = goods.goodsUrl || TAOBAO_ITEM_WEB_URL;
    const system = host.info().systemType;
    if (system === 'ios') host.openApp({ appUrl: TAOBAO_ITEM_APP_URL, webUrl, shareCode: goods.taokl });
    else if (system === 'android') host.openApp({ webUrl, shareCode: goods.taokl });
  }

  /** Records the join, then the Taobao app with the share code, or the goods' page. */
  function choose(goods: GoodsRecord) {
    recordJoin();
    if (goods.taokl) openTaobao(goods);
    else if (goods.goodsUrl) host.openBrowser(goods.goodsUrl);
  }

  return {
    vm,
    choose,
    /** the line a guest reads over the goods */
    loginNote: JOIN_NEEDS_LOGIN,
    /** a guest's way to log in from the overlay */
    login: () => ctx.user.getUserInfo(true),
  };
}

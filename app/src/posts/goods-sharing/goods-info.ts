// Goods sharing, step two ("share_goodstwo_frm"): the title and sale price as the
// user sets them, the picture chosen, and the goods handed to the composer.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { SharedGoods } from '../events';
import { textOf } from '@/core/records';
import { GOODS_LOGO } from './goods-settings';

/** A price with two decimals; undefined for what is no price. */
export function twoDecimals(value: unknown): string | undefined {
  const text = typeof value === 'number' ? String(value) : textOf(value).trim();
  if (!/^\d+(?:\.\d*)?$|^\.\d+$/.test(text)) return undefined;
  return Number(text).toFixed(2);
}

export function createGoodsInfo(ctx: PageContext<'share_goodstwo_frm'>) {
  const { host, events, params } = ctx;
  const pics = Array.isArray(params.pics) ? params.pics.map(textOf).filter(Boolean) : [];
  const vm = reactive({
    title: params.title ?? '',
    imgs: pics.length ? pics : [GOODS_LOGO],
    marketPrice: twoDecimals(params.origin_price) ?? '0.00',
    salePrice: twoDecimals(params.price) ?? '',
    site: params.site ?? '',
    item_id: params.item_id ?? '',
    choose: 0,
  });
  let done = false;

  return {
    vm,
    choose(index: number) {
      if (index >= 0 && index < vm.imgs.length) vm.choose = index;
    },
    finish() {
      if (done) return;
      const salePrice = twoDecimals(vm.salePrice);
      if (salePrice === undefined) {
        void host.alert('请输入价格');
        return;
      }
      const goods: SharedGoods = {
        title: vm.title,
        img: vm.imgs[vm.choose] ?? vm.imgs[0]!,
        marketPrice: twoDecimals(vm.marketPrice) ?? '0.00',
        salePrice,
        site: vm.site,
        item_id: vm.item_id,
      };
      done = true;
      events.send('doShareGoods', goods);
      void host.closeToWin('send_blog_win');
    },
  };
}

// What a tap on a goods card of a post body opens: the shop's item page, in the
// shop app on iOS and as a web page elsewhere. The item page's host is a setting.
import type { OpenAppOptions, WindowInfo } from '@/shell/host/host';

/** Build setting VITE_TAOBAO_ITEM_HOST; the shop's own item host by default. */
export const taobaoItemHost: string = import.meta.env?.VITE_TAOBAO_ITEM_HOST || 'item.taobao.com';

/** How to open the item with this id, or nothing for a card without one. */
export function goodsCardOpening(
  itemId: string,
  systemType: WindowInfo['systemType'],
  host: string = taobaoItemHost,
): OpenAppOptions | undefined {
  const id = itemId.trim();
  if (!id) return undefined;
  const path = `${host}/item.htm?id=${encodeURIComponent(id)}`;
  const webUrl = `https://${path}`;
  return systemType === 'ios' ? { appUrl: `taobao://${path}`, webUrl } : { webUrl };
}

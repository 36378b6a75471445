// What a tap on a goods card of a post body opens: the shop's item page, in the
// shop app on iOS and as a web page elsewhere.
import { itemPageAddresses, taobaoItemHost } from '@/core/shop-settings';
import type { OpenAppOptions, WindowInfo } from '@/host/host';

/** How to open the item with this id, or nothing for a card without one. */
export function goodsCardOpening(
  itemId: string,
  systemType: WindowInfo['systemType'],
  host: string = taobaoItemHost,
): OpenAppOptions | undefined {
  const id = itemId.trim();
  if (!id) return undefined;
  const { appUrl, webUrl } = itemPageAddresses(host, `?id=${encodeURIComponent(id)}`);
  return systemType === 'ios' ? { appUrl, webUrl } : { webUrl };
}

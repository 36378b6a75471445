// Where the app sends a buyer for a goods: the shop's item page, in the shop app
// where one opens and on the web elsewhere. The host is a build setting
// (VITE_TAOBAO_ITEM_HOST) with the shipped value as its default; a setting that
// starts with "/" names a path on the app's own site (`npm start` points it at
// its demo shop, "/shop"), where the shop app has no address of its own.

const DEFAULT_HOST = 'item.taobao.com';

export const taobaoItemHost: string = import.meta.env?.VITE_TAOBAO_ITEM_HOST || DEFAULT_HOST;

/** The item page's addresses for a host setting: the shop app's and the web page's. */
export function itemPageAddresses(host: string, query = ''): { appUrl: string; webUrl: string } {
  const onOwnSite = host.startsWith('/');
  const path = `/item.htm${query}`;
  return {
    appUrl: `taobao://${onOwnSite ? DEFAULT_HOST : host}${path}`,
    webUrl: onOwnSite ? `${host.replace(/\/+$/, '')}${path}` : `https://${host}${path}`,
  };
}

/** iOS: the item page by the shop app's URL scheme. */
export const TAOBAO_ITEM_APP_URL = itemPageAddresses(taobaoItemHost).appUrl;

/** Android (a view intent for a web page), and where no app opens: the item page's web address. */
export const TAOBAO_ITEM_WEB_URL = itemPageAddresses(taobaoItemHost).webUrl;

// Where the app sends a buyer for a goods: the shop's item page, in the shop's
// app where one opens and on the web elsewhere. The host is a build setting
// (VITE_TAOBAO_ITEM_HOST) with the shipped value as its default.

export const taobaoItemHost: string = import.meta.env?.VITE_TAOBAO_ITEM_HOST || 'item.taobao.com';

/** iOS: the item page by the shop app's URL scheme. */
export const TAOBAO_ITEM_APP_URL = `taobao://${taobaoItemHost}/item.htm`;

/** Android (a view intent for a web page), and where no app opens: the item page's web address. */
export const TAOBAO_ITEM_WEB_URL = `https://${taobaoItemHost}/item.htm`;

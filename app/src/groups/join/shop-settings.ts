// Where a goods' Taobao share code takes the buyer: the Taobao app's item page,
// which picks the copied code up. Settings of the app, with the shipped values.

/** iOS: the item page by the Taobao app's URL scheme. */
export const TAOBAO_ITEM_APP_URL = 'taobao://item.taobao.com/item.htm';

/** Android (a view intent, MIME type "text/html"), and where no app opens: the item page's web address. */
export const TAOBAO_ITEM_WEB_URL = 'https://item.taobao.com/item.htm';

/*
 * Checks both addresses built from one host setting: a path on the app's own site changes only the
 * web address, while the shop app's address falls back to the default shop host.
 */
import { describe, expect, it } from 'vitest';
import { itemPageAddresses } from './shop-settings';

describe("the shop's item page addresses", () => {
  it.each([
    [
      'a shop host',
      'item.taobao.com',
      'taobao://item.taobao.com/item.htm?id=7',
      'https://item.taobao.com/item.htm?id=7',
    ],
    ["a path on the app's own site", '/shop', 'taobao://item.taobao.com/item.htm?id=7', '/shop/item.htm?id=7'],
    ['a path with a slash at its end', '/shop/', 'taobao://item.taobao.com/item.htm?id=7', '/shop/item.htm?id=7'],
  ])('for %s', (_, host, appUrl, webUrl) => {
    expect(itemPageAddresses(host, '?id=7')).toEqual({ appUrl, webUrl });
  });
});

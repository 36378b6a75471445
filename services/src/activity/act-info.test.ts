/*
 * Exercises the activity detail and the flash-sale list through requests to a test app, judging
 * the reply bodies. One setup seeds two users, two navigation entries, a sale with goods and a
 * collection mark, and five flash sales. The cases only read that data, so none depends on another
 * having run. Times are offsets from a single `now` taken at load, so expected texts come from the
 * same instants as the stored ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TargetType } from '../db/schema.js';
import { formatTime } from '../kit/time.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

const HOUR = 3600_000;
const hex = (c: string) => c.repeat(32);
const FLASH_NAV = hex('f');
const LIST_NAV = hex('e');
const USER = hex('1');
const OTHER = hex('2');
const SALE = hex('a');
const now = Date.now();

let t: TestApp;
let userToken: string;
let otherToken: string;

/**
 * Against `now`, 3 and 6 have ended, 5 is running, and 7 and 4 are still ahead. The position here
 * becomes `sort_order`, which differs from the order the list must give.
 */
const flashSales: [string, number, number][] = [
  // id, start and end in hours from now, in the entry's own order
  [hex('3'), -30, -24],
  [hex('4'), 20, 26],
  [hex('5'), -1, 5],
  [hex('6'), -10, -4],
  [hex('7'), 0.5, 6.5],
];

beforeAll(async () => {
  t = await createTestApp();
  const { given } = t;
  userToken = (await given.user({ id: USER, user_name: '小鹿' })).token;
  otherToken = (await given.user({ id: OTHER, user_name: '别人' })).token;
  await given.navEntry({ id: FLASH_NAV, title: '本周秒杀', type: 1 });
  await given.navEntry({ id: LIST_NAV, title: '品牌特卖', type: 2 });
  await given.activity({
    id: SALE,
    nav_id: LIST_NAV,
    act_name: '护肤专场',
    act_pic: '/files/banner.png',
    start_time: new Date(now - HOUR),
    end_time: new Date(now + HOUR),
    join_notice: '<p>须知</p>',
    act_info: '<p>规则</p>',
    groupon_token: '鹿鹿',
    join_num: 4,
  });
  for (const [n, [id, start, end]] of flashSales.entries()) {
    await given.activity({
      id,
      nav_id: FLASH_NAV,
      act_name: `秒杀${n}`,
      start_time: new Date(now + start * HOUR),
      end_time: new Date(now + end * HOUR),
      sort_order: n,
    });
  }
  await given.goods({
    activity_id: SALE,
    sort_order: 1,
    title: '面霜',
    sale_price_cents: 8900,
    market_price_cents: 19800,
  });
  // Added second but with the lower `sort_order`, so it must come first in the reply. Its 12000
  // and 25050 cents are expected as the texts 120.00 and 250.50.
  await given.goods({
    activity_id: SALE,
    sort_order: 0,
    title: '精华',
    sale_price_cents: 12000,
    market_price_cents: 25050,
    is_by: true,
    taokl: '￥Lm1￥',
    goods_url: 'https://item.taobao.com/item.htm?id=1',
  });
  await given.mark('collections', USER, SALE, TargetType.activity);
});
afterAll(() => t.close());

const getActInfo = (params: Record<string, string>, token?: string) =>
  call(t.app, 'GET', '/act/getActInfo', params, token ? { authorization: `Bearer ${token}` } : {});

describe('getActInfo', () => {
  it('gives the activity with its goods in order and its times as local texts', async () => {
    const { body } = await getActInfo({ actId: SALE, userId: '' });
    expect(body.code).toBe('000000');
    expect(body.info).toMatchObject({
      actId: SALE,
      actPic: '/files/banner.png',
      startTime: formatTime(new Date(now - HOUR)),
      endTime: formatTime(new Date(now + HOUR)),
      keep: false,
      joinNotice: '<p>须知</p>',
      actInfo: '<p>规则</p>',
      ensureInfo: '',
      joinNum: 4,
      grouponToken: '鹿鹿',
    });
    expect(body.info.goods).toEqual([
      {
        pic: '',
        salePrice: '120.00',
        marketPrice: '250.50',
        isBy: true,
        title: '精华',
        info: '',
        taokl: '￥Lm1￥',
        goodsUrl: 'https://item.taobao.com/item.htm?id=1',
      },
      expect.objectContaining({ title: '面霜', salePrice: '89.00', isBy: false, taokl: '' }),
    ]);
  });

  // Tokens sit behind functions because this table is built while tests are collected, before
  // `beforeAll` fills the variables; read directly, they would be undefined. The two middle rows
  // name the collector in `userId` yet expect false, since the session decides, not the parameter.
  it.each([
    ['the collector with its session', USER, () => userToken, true],
    ['the collector named without a session', USER, () => undefined, false],
    ['the collector named with another session', USER, () => otherToken, false],
    ['someone who has not collected it', OTHER, () => otherToken, false],
  ])('tells %s whether it is kept: %s', async (_, userId, token, keep) => {
    const { body } = await getActInfo({ actId: SALE, userId }, token());
    expect(body.info.keep).toBe(keep);
  });

  it('refuses an unknown or malformed id', async () => {
    // A well-formed id without a row reaches the lookup and gets 100404; `x` fails the parameter
    // check and gets 100400.
    expect((await getActInfo({ actId: hex('9') })).body).toMatchObject({ code: '100404', info: null });
    expect((await getActInfo({ actId: 'x' })).body.code).toBe('100400');
  });
});

describe('getActs of the flash-sale entry', () => {
  it('lists the sales still to end first, soonest first, then the ended ones, latest first', async () => {
    const { body } = await call(t.app, 'GET', '/act/getActs', { actNavId: FLASH_NAV, curPage: 1 });
    // Sales yet to end go by start: -1 h, 0.5 h, 20 h. Ended ones follow by start descending: -10
    // h, then -30 h. Ordering by `sort_order` alone would give 3, 4, 5, 6, 7.
    expect(body.info.data.list.map((a: { linkActId: string }) => a.linkActId)).toEqual([
      hex('5'),
      hex('7'),
      hex('4'),
      hex('6'),
      hex('3'),
    ]);
  });
});

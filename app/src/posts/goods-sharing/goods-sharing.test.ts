import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, type FakeApp } from '@/core/testing/fake-app';
import type { CrawledGoodsParam } from '@/core/page-catalog';
import { createGoodsInfo, twoDecimals } from './goods-info';
import { createGoodsLink, FETCHING_TEXT, linkPart } from './goods-link';
import { GOODS_LOGO } from './goods-settings';

const loadingTexts = (fake: FakeApp) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'loading_frm')
    .map((c) => c.options.pageParam.text);

async function stepOne(clipboard = '') {
  const fake = createFakeApp();
  fake.answers.clipboard = clipboard;
  const page = fake.page({ winName: 'share_goodsone_win', frameName: 'share_goodsone_frm' });
  const step = createGoodsLink(page.ctx);
  await fake.flush();
  return { fake, step };
}

function stepTwo(record: CrawledGoodsParam) {
  const fake = createFakeApp();
  const page = fake.page({ winName: 'share_goodstwo_win', frameName: 'share_goodstwo_frm', params: record });
  return { fake, step: createGoodsInfo(page.ctx) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the goods link', () => {
  it.each([
    [
      'a share message with words before the link',
      '【淘宝】好物推荐 http://m.tb.cn/h.abc 点击链接',
      'http://m.tb.cn/h.abc 点击链接',
    ],
    ['a bare link', 'http://item.taobao.com/item.htm?id=1', 'http://item.taobao.com/item.htm?id=1'],
    ['a link in the secure scheme alone', 'https://item.taobao.com/item.htm?id=1', ''],
    ['words without a link', '复制这段话￥AbC￥', ''],
  ])('takes the link part of %s', (_, text, link) => {
    expect(linkPart(text)).toBe(link);
  });

  it('offers the link from the clipboard, and only its link part', async () => {
    const { step } = await stepOne('看看这个 http://m.tb.cn/h.abc');
    expect(step.vm.link).toBe('http://m.tb.cn/h.abc');
    const { step: empty } = await stepOne('今天吃什么');
    expect(empty.vm).toEqual({ link: '', note: '粘贴获取的淘宝或天猫链接' });
  });

  it('refuses a link without "http://" in the field itself, sending nothing', async () => {
    const { fake, step } = await stepOne();
    step.vm.link = 'https://item.taobao.com/item.htm?id=1';
    step.next();
    expect(step.vm).toEqual({ link: '', note: '链接无效' });
    await fake.flush();
    expect(fake.requests).toEqual([]);
  });

  it('opens step two with the goods record the crawler read', async () => {
    const { fake, step } = await stepOne('http://shop.test/item.htm?id=7');
    const goods = { item_id: '7', title: '锅', pics: ['http://img.test/1.jpg'], price: '9.90', site: 'taobao' };
    fake.script('crawler', ok(goods));
    step.next();
    await fake.flush();
    expect(fake.requestsOf('crawler')[0]!.params).toEqual({ url: 'http://shop.test/item.htm?id=7' });
    expect(loadingTexts(fake)).toEqual([FETCHING_TEXT]);
    expect(fake.callsOf('closeFrame').map((c) => c.name)).toContain('loading_frm');
    expect(fake.opened('share_goodstwo_win')[0]!.options.pageParam).toEqual(goods);
  });

  it.each([
    ['a page without goods', ok({ item_id: '', title: '' }), '链接无效'],
    ['a refusal', { envelope: { code: '100403', info: null, msg: '不能读取' } }, '网络连接失败'],
    ['no reply', failed(1), '网络连接失败'],
  ] as const)('shows what went wrong for %s, for 1.5 seconds', async (_, reply, text) => {
    const { fake, step } = await stepOne('http://shop.test/item.htm?id=7');
    fake.script('crawler', reply);
    step.next();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual([FETCHING_TEXT, text]);
    expect(fake.opened('share_goodstwo_win')).toEqual([]);
    const closes = () => fake.callsOf('closeFrame').filter((c) => c.name === 'loading_frm').length;
    const before = closes();
    vi.advanceTimersByTime(1500);
    expect(closes()).toBeGreaterThan(before);
  });

  it('closes its window when the goods are shared', async () => {
    const { fake } = await stepOne();
    fake.emit('doShareGoods', {});
    await fake.flush();
    expect(fake.callsOf('closeWin')).toHaveLength(1);
  });
});

describe('the goods information', () => {
  const record = {
    item_id: '5200',
    title: '铸铁锅',
    pics: ['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/3.jpg'],
    origin_price: '599',
    price: '12.5',
    site: 'tmall',
  };

  it('sends the chosen picture and both prices with two decimals, and closes back to the composer', () => {
    const { fake, step } = stepTwo(record);
    expect(step.vm).toMatchObject({ marketPrice: '599.00', salePrice: '12.50', choose: 0 });
    step.choose(2);
    step.vm.title = '改过的标题';
    step.finish();
    expect(fake.sentOf('doShareGoods')[0]!.extra).toEqual({
      title: '改过的标题',
      img: 'http://img.test/3.jpg',
      marketPrice: '599.00',
      salePrice: '12.50',
      site: 'tmall',
      item_id: '5200',
    });
    expect(fake.callsOf('closeToWin').map((c) => c.name)).toEqual(['send_blog_win']);
  });

  it('offers the logo without pictures and "0.00" without a market price', () => {
    const { fake, step } = stepTwo({ item_id: '1', title: '口红', price: '99' });
    expect(step.vm.imgs).toEqual([GOODS_LOGO]);
    expect(step.vm.marketPrice).toBe('0.00');
    step.finish();
    expect(fake.sentOf('doShareGoods')[0]!.extra).toMatchObject({
      img: GOODS_LOGO,
      marketPrice: '0.00',
      salePrice: '99.00',
    });
  });

  it.each(['', '  ', 'abc'])('asks for a price when the sale price is %j', (price) => {
    const { fake, step } = stepTwo({ ...record, price: undefined });
    step.vm.salePrice = price;
    step.finish();
    expect(fake.callsOf('alert').map((c) => c.name)).toEqual(['请输入价格']);
    expect(fake.sentOf('doShareGoods')).toEqual([]);
  });

  it.each([
    [12.5, '12.50'],
    ['3', '3.00'],
    ['0.005', '0.01'],
    ['-1', undefined],
    ['1e3', undefined],
  ])('writes %j as %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

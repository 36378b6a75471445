/*
 * Covers both steps of goods sharing, each on its own fake app: a link is found and fetched, then
 * a goods record is edited and sent. Step one is asynchronous, as it reads the clipboard when
 * created and waits for the crawler, so its tests flush before they look. Step two works at once
 * on the record passed as page parameters. `linkPart` and `twoDecimals` are also checked alone,
 * through tables of inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, type FakeApp } from '@/core/testing/fake-app';
import type { CrawledGoodsParam } from '@/core/page-catalog';
import { createGoodsInfo, twoDecimals } from './goods-info';
import { createGoodsLink, linkPart } from './goods-link';
import { GOODS_LOGO } from './goods-settings';

/**
 * The loading notice is a frame of its own, so its texts are read, in order, from the recorded
 * frame openings.
 */
const loadingTexts = (fake: FakeApp) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'loading_frm')
    .map((c) => c.options.pageParam.text);

/**
 * The clipboard is filled before the step is created, because creation starts the read. The flush
 * lets that read settle, so it cannot fill the field in the middle of a test.
 */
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

// Fake timers let a test step over the notice's display time without waiting. The real ones return
// after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the goods link', () => {
  it.each([
    [
      'a share message with words around the link',
      '【淘宝】好物推荐 http://m.tb.cn/h.abc 点击链接',
      'http://m.tb.cn/h.abc',
    ],
    [
      'a share message with an https link and words right after it',
      '【淘宝】https://m.tb.cn/h.5Xy?tk=AbC「保温杯」点击链接直接打开',
      'https://m.tb.cn/h.5Xy?tk=AbC',
    ],
    ['a bare link', 'http://item.taobao.com/item.htm?id=1', 'http://item.taobao.com/item.htm?id=1'],
    [
      'a link in the secure scheme alone',
      'https://item.taobao.com/item.htm?id=1',
      'https://item.taobao.com/item.htm?id=1',
    ],
    ['a scheme in capitals', 'HTTPS://detail.tmall.com/item.htm?id=2', 'HTTPS://detail.tmall.com/item.htm?id=2'],
    ['words without a link', '复制这段话￥AbC￥', ''],
    ['a scheme without an address', 'https://', ''],
    ['another scheme', 'ftp://item.taobao.com/1', ''],
  ])('takes the link part of %s', (_, text, link) => {
    expect(linkPart(text)).toBe(link);
  });

  // Blank text is trimmed to "" and counts as an empty clipboard, so the first note stays. Only
  // real words without a link change it.
  it.each([
    [
      'a share message',
      '看看这个 https://m.tb.cn/h.abc 好用',
      { link: 'https://m.tb.cn/h.abc', note: '粘贴获取的淘宝或天猫链接' },
    ],
    ['words without a link', '今天吃什么', { link: '', note: '剪贴板中没有可用的商品链接，请粘贴淘宝或天猫链接' }],
    ['nothing', '  ', { link: '', note: '粘贴获取的淘宝或天猫链接' }],
  ])('offers the link of the clipboard; %s leaves the field as %j', async (_, clipboard, vm) => {
    const { step } = await stepOne(clipboard);
    expect(step.vm).toEqual(vm);
  });

  // Without a scheme nothing matches, so `next` empties the field and returns before any request.
  // `commit` applies the same rule but fetches nothing.
  it('refuses a field without a link, sending nothing; an https link is fetched', async () => {
    const { fake, step } = await stepOne();
    step.vm.link = 'item.taobao.com/item.htm?id=1';
    step.next();
    expect(step.vm).toEqual({ link: '', note: '链接无效' });
    await fake.flush();
    expect(fake.requests).toEqual([]);
    step.vm.link = '淘宝 https://item.taobao.com/item.htm?id=1 看看';
    step.commit();
    expect(step.vm.link).toBe('https://item.taobao.com/item.htm?id=1');
    step.next();
    expect(fake.requestsOf('crawler').map((r) => r.params)).toEqual([{ url: 'https://item.taobao.com/item.htm?id=1' }]);
  });

  // A filled `item_id` is what makes the reply count as goods. The whole record then travels on as
  // the parameters of step two.
  it('opens step two with the goods record the crawler read', async () => {
    const { fake, step } = await stepOne('http://shop.test/item.htm?id=7');
    const goods = { item_id: '7', title: '锅', pics: ['http://img.test/1.jpg'], price: '9.90', site: 'taobao' };
    fake.script('crawler', ok(goods));
    step.next();
    await fake.flush();
    expect(fake.requestsOf('crawler')[0]!.params).toEqual({ url: 'http://shop.test/item.htm?id=7' });
    expect(loadingTexts(fake)).toEqual(['获取商品信息中，请稍候...']);
    expect(fake.callsOf('closeFrame').map((c) => c.name)).toContain('loading_frm');
    expect(fake.opened('share_goodstwo_win')[0]!.options.pageParam).toEqual(goods);
  });

  // The first reply succeeds but has an empty `item_id`, hence the invalid-link text. The other
  // two reach the error callback, which shows its fixed text and not the refusal's own message.
  // Closings are compared before and after the 1.5 seconds, since the frame may have been closed
  // earlier too.
  it.each([
    ['a page without goods', ok({ item_id: '', title: '' }), '链接无效'],
    ['a refusal', { envelope: { code: '100403', info: null, msg: '不能读取' } }, '网络连接失败'],
    ['no reply', failed(1), '网络连接失败'],
  ] as const)('shows what went wrong for %s, for 1.5 seconds', async (_, reply, text) => {
    const { fake, step } = await stepOne('http://shop.test/item.htm?id=7');
    fake.script('crawler', reply);
    step.next();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['获取商品信息中，请稍候...', text]);
    expect(fake.opened('share_goodstwo_win')).toEqual([]);
    const closes = () => fake.callsOf('closeFrame').filter((c) => c.name === 'loading_frm').length;
    const before = closes();
    vi.advanceTimersByTime(1500);
    expect(closes()).toBeGreaterThan(before);
  });

  // The listener ignores the event's data, so an empty record is enough.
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

  // Index 2 is the last of three pictures and so still in range. Title and picture are read when
  // `finish` runs, which is why changes made after creation reach the event.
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

  // The price is set on the field, as a user would type it. All three values fail the number
  // pattern after trimming, and `finish` returns before it sends.
  it.each(['', '  ', 'abc'])('asks for a price when the sale price is %j', (price) => {
    const { fake, step } = stepTwo({ ...record, price: undefined });
    step.vm.salePrice = price;
    step.finish();
    expect(fake.callsOf('alert').map((c) => c.name)).toEqual(['请输入价格']);
    expect(fake.sentOf('doShareGoods')).toEqual([]);
  });

  // "0.005" gives "0.01" because the nearest binary number lies slightly above it. "-1" and "1e3"
  // are numbers to JavaScript, but the pattern admits only digits and one point.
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

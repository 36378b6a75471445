/*
 * Mounts the price line with a slot title and compares its rendered children for three sets of
 * props, covering the sign, the place of the shipping tag and what disappears when a value is
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsPrices from './GoodsPrices.vue';

/**
 * Lists the root's direct children as "tag:text" in document order, so one array comparison checks
 * element, text, position and absence together.
 */
const parts = (props: InstanceType<typeof GoodsPrices>['$props']) =>
  mount(GoodsPrices, { props, slots: { default: '<b>标题</b>' } })
    .findAll('.goods-prices > *')
    .map((el) => `${el.element.tagName.toLowerCase()}:${el.text()}`);

describe('the goods price line', () => {
  it.each([
    [
      'activity details: "¥", both shipping tags, the tag after the prices',
      { goods: { salePrice: 9.9, marketPrice: '19', isBy: false }, sign: '¥', notFree: '不包邮' },
      ['span:¥9.9', 's:¥19', 'span:不包邮', 'b:标题'],
    ],
    [
      'the join list: "￥", the tag between the prices and only for free shipping',
      { goods: { salePrice: '9.9', marketPrice: 19, isBy: true }, sign: '￥', shippingBetween: true },
      ['span:￥9.9', 'span:包邮', 's:￥19', 'b:标题'],
    ],
    [
      'missing prices and no free shipping leave no place',
      { goods: { salePrice: '', isBy: false }, sign: '￥', shippingBetween: true },
      ['b:标题'],
    ],
  ])('%s', (_, props, expected) => {
    expect(parts(props)).toEqual(expected);
  });
});

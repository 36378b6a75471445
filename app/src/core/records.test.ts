/*
 * Checks the readers that take fields out of loosely shaped replies: whatever a field holds, a
 * reader returns a value of its own kind, or that kind's empty value. The first table runs one
 * input through the text, count and flag readers together, so their differences show side by side.
 */
import { describe, expect, it } from 'vitest';
import { countOf, failureText, flagOf, isRecord, recordOf, recordsOf, textOf } from './records';

describe('record readers', () => {
  // What a reply may put in a field, and what each reader makes of it.
  it.each([
    //  value            textOf     countOf  flagOf
    ['a text', 'abc', 'abc', 0, false],
    ['a numeric text', ' 12 ', ' 12 ', 12, false],
    ['an empty text', '', '', 0, false],
    ['a number', 7, '7', 7, false],
    ['zero', 0, '0', 0, false],
    ['not a number', NaN, '', 0, false],
    ['infinity', Infinity, '', 0, false],
    ['true', true, '', 0, true],
    ['false', false, '', 0, false],
    ['one', 1, '1', 1, true],
    ['the text "1"', '1', '1', 1, true],
    ['the text "true"', 'true', 'true', 0, true],
    ['the text "0"', '0', '0', 0, false],
    ['null', null, '', 0, false],
    ['missing', undefined, '', 0, false],
    ['a record', { a: 1 }, '', 0, false],
    ['a list', [3], '', 0, false],
  ])('%s', (_, value, text, count, flag) => {
    expect(textOf(value)).toBe(text);
    expect(countOf(value)).toBe(count);
    expect(flagOf(value)).toBe(flag);
  });

  it('takes records, and only records, out of a field', () => {
    expect([{}, [], null, 'x', 3].map(isRecord)).toEqual([true, false, false, false, false]);
    expect(recordOf([1])).toEqual({});
    expect(recordOf({ a: 1 })).toEqual({ a: 1 });
    // Null, the nested list and the text are dropped, and the records keep their order.
    expect(recordsOf([{ a: 1 }, null, [2], 'x', { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordsOf({ 0: { a: 1 } })).toEqual([]);
  });

  it.each([
    [{ code: '100001', msg: '密码错误' }, '密码错误'],
    [{ code: 2, msg: '' }, '网络连接失败'],
    [{ code: 1 }, '网络连接失败'],
    [{ msg: { text: 'x' } }, '网络连接失败'],
    [undefined, '网络连接失败'],
  ])('a failure %j reads as "%s"', (failure, shown) => {
    // An empty `msg` falls back just like a missing one, and a `msg` that is an object first reads
    // as "".
    expect(failureText(failure)).toBe(shown);
  });
});

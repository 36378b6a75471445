/*
 * Pins the input rules of the account forms with tables of typed texts and expected results. The
 * phone and password checks trim first, while the digits field strips non-digits, cuts to a
 * maximum length and converts the rest to a number. One test chains the two, because the phone
 * check also has to accept the number the field holds.
 */
import { describe, expect, it } from 'vitest';
import { digitsValue, isValidPassword, isValidPhone } from './phone-rule';

describe('the phone number rule', () => {
  // 154, 146 and 175 fail because the pattern leaves those prefixes out. Trimming removes outer
  // spaces but not the inner ones of '139 1234 5678'.
  it.each([
    ['13912345678', true],
    ['  13912345678  ', true],
    ['8613912345678', true],
    ['1795113912345678', true],
    ['013912345678', true],
    ['15012345678', true],
    ['15412345678', false],
    ['14512345678', true],
    ['14612345678', false],
    ['17612345678', true],
    ['17512345678', false],
    ['12345678901', false],
    ['1391234567', false],
    ['139123456789', false],
    ['8513912345678', false],
    ['139 1234 5678', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });

  it('checks the digits field as it holds them: a typed leading zero is gone', () => {
    const held = digitsValue('013912345678');
    expect(held).toBe(13912345678);
    expect(isValidPhone(held)).toBe(true);
    // 0 in front of a number that is valid only with the 0 is no longer valid once the field dropped it.
    expect(isValidPhone(digitsValue('0154'))).toBe(false);
  });
});

describe('the digits-only field', () => {
  // The last row types 20 digits; the first 16 are kept, giving 1795113912345678, still exact as a
  // number.
  it.each([
    ['139a1234-5678', 13912345678],
    ['', ''],
    ['abc', ''],
    ['00', 0],
    ['17951139123456789999', 1795113912345678],
  ])('%j holds %j', (typed, held) => {
    expect(digitsValue(typed)).toBe(held);
  });

  it('keeps at most the given number of digits', () => {
    expect(digitsValue('139123456789', 11)).toBe(13912345678);
  });
});

describe('the password rule', () => {
  it.each([
    ['123456', true],
    ['  12345  ', false],
    ['  123456  ', true],
    ['      ', false],
    ['密码密码密码', true],
  ])('%j → %s', (text, valid) => {
    expect(isValidPassword(text)).toBe(valid);
  });
});

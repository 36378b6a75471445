/*
 * Checks that a window's address and its parameters convert both ways, and what is dropped on the
 * way. The table test writes an address with addressOf and reads it back twice, bare and through
 * addressInHash; the other tests take each direction alone, with input it must refuse. All share
 * one small book.
 */
import { describe, expect, it } from 'vitest';
import { addressInHash, addressOf, readAddress, type AddressBook } from './address';

/**
 * An empty record still declares its window, so login_win can be opened from an address; a dotted
 * key is a path into a record parameter.
 */
const book: AddressBook = {
  pt_detail_win: { articleId: 'text' },
  seconds_detail_win: { actId: 'text', isShow: 'flag' },
  search_content_win: { searchwords: 'text' },
  login_win: {},
  chat_friend_win: { 'info.userId': 'text' },
};

describe('window addresses', () => {
  // The optional fourth item is what addressOf is given when that differs from what reading
  // returns; without it, params serves as both.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>?]>([
    ['a text parameter', 'pt_detail_win', { articleId: 'a12' }],
    ['a number becomes its text', 'pt_detail_win', { articleId: '12' }, { articleId: 12 }],
    ['a flag, true or false', 'seconds_detail_win', { actId: '3', isShow: false }],
    ['a flag given as its text', 'seconds_detail_win', { actId: '3', isShow: true }, { actId: '3', isShow: 'true' }],
    ['words that need escaping', 'search_content_win', { searchwords: '奶粉 & 尿布=#?/%' }],
    ['a window without parameters', 'login_win', {}],
    [
      'a field of a record, in a record of its own',
      'chat_friend_win',
      { info: { userId: 'u7' } },
      { info: { userId: 'u7', userName: '小鹿', token: 't' } },
    ],
  ])('%s: parameters in, the same parameters out', (_case, name, params, given = params) => {
    const address = addressOf(book, name, given);
    expect(address.startsWith(name)).toBe(true);
    expect(readAddress(book, address)).toEqual({ name, params });
    // As the browser hands it back from the location's fragment.
    expect(readAddress(book, addressInHash(`#/${address}`))).toEqual({ name, params });
  });

  it('keeps out every parameter that is not declared, a record where a text belongs, and texts that are content', () => {
    const user = { userId: 'u1', userName: '小鹿', token: 'tok-secret' };
    // articleId is declared, but an object is no text, so it is dropped like the undeclared ones
    // and no "?" remains.
    const address = addressOf(book, 'pt_detail_win', { articleId: user, item: user, token: 'tok-secret', pwd: 'pw' });
    expect(address).toBe('pt_detail_win');
    // 201 characters is one over MAX_ADDRESS_TEXT; 200 would still go in.
    expect(addressOf(book, 'search_content_win', { searchwords: 'x'.repeat(200 + 1) })).toBe('search_content_win');
    expect(addressOf(book, 'seconds_detail_win', { actId: '', isShow: 'maybe' })).toBe('seconds_detail_win');
    // A window the book does not declare shows its name alone, whatever it was given.
    expect(addressOf(book, 'user_look_info_win', { item: user })).toBe('user_look_info_win');
    expect(addressOf(book, '_main', { articleId: '1' })).toBe('');
  });

  it('opens only declared windows, with only their declared parameters', () => {
    expect(readAddress(book, 'pt_detail_win?articleId=5&token=abc&item=%7B%7D')).toEqual({
      name: 'pt_detail_win',
      params: { articleId: '5' },
    });
    // A value not of its kind loses only that parameter: the window still opens, with actId.
    expect(readAddress(book, 'seconds_detail_win?actId=3&isShow=yes')).toEqual({
      name: 'seconds_detail_win',
      params: { actId: '3' },
    });
    // Only user_look_info_win passes the name pattern, and it fails for not being in the book; the
    // others fail the pattern itself.
    for (const address of [
      '',
      'user_look_info_win?userId=1',
      'toString',
      '__proto__',
      '../pt_detail_win',
      'PT_DETAIL_WIN',
    ]) {
      expect(readAddress(book, address), address).toBeUndefined();
    }
  });
});

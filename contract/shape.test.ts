/*
 * Checks how the reply shapes read input of the right and the wrong kind. A table drives the
 * single-value shapes, then one small user record built from such shapes is reused for records,
 * record lists and pages. The shapes keep no state between reads, so the tests don't depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { amount, count, flag, list, number, page, record, text, type Infer, type Shape } from './shape.js';

describe('reply shapes', () => {
  // A row holds the label that fills %s in the test title, the shape, and pairs of wire value and
  // expected reading.
  const kinds: [string, Shape<unknown>, [unknown, unknown][]][] = [
    [
      'text',
      text,
      [
        ['a', 'a'],
        [12.5, '12.5'],
        [NaN, ''],
        [null, ''],
        [{}, ''],
        [true, ''],
      ],
    ],
    [
      'count',
      count,
      [
        [3, 3],
        ['4', 4],
        [' ', 0],
        ['x', 0],
        [Infinity, 0],
        [null, 0],
      ],
    ],
    [
      'flag',
      flag,
      [
        [true, true],
        [1, true],
        ['1', true],
        ['true', true],
        [0, false],
        ['yes', false],
      ],
    ],
    [
      'number',
      number,
      [
        [3, 3],
        ['4.5', 4.5],
        [' ', undefined],
        ['x', undefined],
        [null, undefined],
        [[1], undefined],
      ],
    ],
    [
      'amount',
      amount,
      [
        ['9.90', '9.90'],
        [9.9, 9.9],
        [NaN, ''],
        [undefined, ''],
      ],
    ],
  ];
  it.each(kinds)('reads %s fields, the wrong kinds as the fallback', (_name, shape, cases) => {
    for (const [wire, read] of cases) expect(shape.read(wire)).toEqual(read);
  });

  const user = record({ userId: text, fansCount: count, subscribe: flag, tags: list(text) });

  it('reads a record field by field, the wrong kinds as fallbacks, and keeps fields it does not name', () => {
    // `level` survives because a record copies its source before it reads the named fields over
    // the copy.
    expect(user.read({ userId: 7, fansCount: '2', subscribe: 1, tags: ['a', 3], level: 'gold' })).toEqual({
      userId: '7',
      fansCount: 2,
      subscribe: true,
      tags: ['a', '3'],
      level: 'gold',
    });
    expect(user.read({ userId: {}, fansCount: 'many', subscribe: 0, tags: 'a' })).toEqual({
      userId: '',
      fansCount: 0,
      subscribe: false,
      tags: [],
    });
  });

  it('leaves a missing field missing and a null one null, and reads anything but a record as an empty one', () => {
    const read: Infer<typeof user> = user.read({ userId: 'u', fansCount: null });
    // The strict form is needed here: `toEqual` would also accept a `subscribe` key holding
    // undefined.
    expect(read).toStrictEqual({ userId: 'u', fansCount: null });
    expect('subscribe' in read).toBe(false);
    for (const wire of [null, 'x', [1], undefined]) expect(user.read(wire)).toEqual({});
  });

  it('leaves out entries of a record list that are no records', () => {
    // The list filters before it reads. Without that, null, 'b' and [2] would each read as an
    // empty record and give four entries instead of one.
    expect(
      list(user)
        .read([{ userId: 'a' }, null, 'b', [2]])
        .map((u) => u.userId),
    ).toEqual(['a']);
    expect(list(user).read({ 0: { userId: 'a' } })).toEqual([]);
  });

  it('reads a page: its records, a page number, a count and a marker, each only when it is one', () => {
    const users = page(user);
    expect(
      users.read({ data: { list: [{ userId: 'a' }, 0], pageNumber: '2', totalRow: 11 }, endTime: '2026-01-01' }),
    ).toEqual({
      data: {
        list: [{ userId: 'a' }],
        pageNumber: 2,
        totalRow: 11,
      },
      endTime: '2026-01-01',
    });
    // Page numbers start at 1 and totals at 0, so 0 and -1 both fall just below their limits.
    expect(users.read({ data: { list: 'x', pageNumber: 0, totalRow: -1 }, endTime: 3 })).toEqual({
      data: { list: undefined, pageNumber: undefined, totalRow: undefined },
      endTime: undefined,
    });
    // No list and an empty list must stay distinct, undefined against [], because the pager tells
    // them apart.
    expect(users.read(null).data.list).toBeUndefined();
    expect(users.read({ data: { list: [] } }).data.list).toEqual([]);
  });
});

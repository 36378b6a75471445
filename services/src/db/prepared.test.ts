/*
 * Runs `prepare` against a test app's database holding three users, which the cases only read. A
 * builder is not called until the first `execute` for its shape, so an error while building shows
 * up there as a rejected promise, not when `prepare` is called.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.js';
import { prepare } from './prepared.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  for (const name of ['甲', '乙', '丙']) await t.given.user({ user_name: name });
});
afterAll(() => t.close());

describe('a prepared query', () => {
  it('is built once per shape and answers each request with its own values', async () => {
    let builds = 0;
    const named = prepare((db, $: { names: string; limit: number }, order: 'asc' | 'desc') => {
      builds++;
      return db
        .selectFrom('users')
        .select('user_name')
        .where('user_name', 'like', $.names)
        .orderBy('user_name', order)
        .limit($.limit);
    });
    const names = async (names: string, limit: number, order: 'asc' | 'desc') =>
      (await named.execute(t.db, { names, limit }, order)).map((r) => r.user_name);

    // `sort()` goes by code unit, giving 丙, 乙, 甲, so the database's collation has to agree.
    expect(await names('%', 3, 'asc')).toEqual(['丙', '乙', '甲'].sort());
    expect(await names('乙%', 3, 'asc')).toEqual(['乙']);
    expect(await names('%', 1, 'desc')).toEqual([['丙', '乙', '甲'].sort().at(-1)]);
    expect(await names('%', 2, 'desc')).toHaveLength(2);
    // Four runs but two shapes: the first run builds `asc`, the third `desc`, and other names or
    // limits reuse them.
    expect(builds).toBe(2);
  });

  it('keeps values apart from the text, and refuses a parameter written into it', async () => {
    // (a stand-in is no value the query builder can write into the text)
    const byName = prepare((db, $: { name: string }) =>
      db.selectFrom('users').select('id').where('user_name', '=', $.name),
    );
    // Spliced into the text this would match every user; bound as a value it equals no name.
    expect(await byName.execute(t.db, { name: "' OR '1'='1" })).toEqual([]);
    const inlined = prepare((db, $: { name: string }) =>
      db.selectFrom('users').select('id').where('user_name', '=', sql.lit($.name)),
    );
    await expect(inlined.execute(t.db, { name: '甲' })).rejects.toThrow();
  });

  it('refuses to run with a parameter left without a value', async () => {
    const byName = prepare((db, $: { name: string }) =>
      db.selectFrom('users').select('id').where('user_name', '=', $.name),
    );
    // The cast gets the empty object past the type check; at run time only undefined is refused,
    // before anything is sent, while null would pass.
    await expect(byName.execute(t.db, {} as { name: string })).rejects.toThrow(/no value/);
  });
});

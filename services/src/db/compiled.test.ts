/*
 * Runs queries from compiledOnce against a database holding two users. One query runs three times
 * on the same handle, so its later runs reuse the SQL compiled by the first and differ only in
 * their parameters; another is built so that it must be refused.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../http/ids.js';
import { testDatabase } from '../testing/templates.js';
import { compiledOnce } from './compiled.js';
import type { Db } from './connect.js';

let db: Db;
beforeAll(async () => {
  db = await testDatabase();
  await db
    .insertInto('users')
    .values(['甲', '乙'].map((user_name) => ({ id: newId(), user_name })))
    .execute();
});
afterAll(() => db.destroy());

describe('a query compiled once', () => {
  it('fills its slots with each run’s values, as parameters', async () => {
    const byName = compiledOnce(['name', 'other'], (db, slot) =>
      db
        .selectFrom('users')
        .select('user_name')
        .where((eb) => eb.or([eb('user_name', '=', slot('name')), eb('user_name', '=', slot('other'))]))
        .orderBy('user_name'),
    );
    expect(await byName(db, { name: '甲', other: '' })).toEqual([{ user_name: '甲' }]);
    expect(await byName(db, { name: '乙', other: '甲' })).toEqual([{ user_name: '乙' }, { user_name: '甲' }]);
    // A value that is SQL text stays a value.
    expect(await byName(db, { name: "' OR '1'='1", other: '' })).toEqual([]);
  });

  it('refuses a slot that the builder wrote into the text', async () => {
    // sql.lit puts the slot's marker into the SQL itself, so query.parameters lacks it. The check
    // sits in the returned async function, so the error rejects the run, not the compiledOnce
    // call.
    const inlined = compiledOnce(['name'], (db, slot) =>
      db
        .selectFrom('users')
        .select('user_name')
        .where('user_name', '=', sql.lit(slot('name'))),
    );
    await expect(inlined(db, { name: '甲' })).rejects.toThrow(/slots not passed as parameters: .*name/);
  });
});

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from './ids.js';
import { testDatabase } from '../testing/templates.js';
import type { Db } from './connect.js';
import { maintainTables } from './statistics.js';

let db: Db;
beforeAll(async () => {
  db = await testDatabase();
});
afterAll(() => db.destroy());

const tableState = async (table: string) =>
  (
    await sql<{ reltuples: number; dead: number }>`
      select c.reltuples::float8 as reltuples, coalesce(s.n_dead_tup, 0)::int as dead
      from pg_class c left join pg_stat_user_tables s on s.relid = c.oid
      where c.oid = ${table}::regclass`.execute(db)
  ).rows[0]!;

const users = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: newId(), user_name: `读者${i}`, user_logo: '', user_sign: '' }));

describe('table upkeep of the embedded database', () => {
  it('analyzes a filled table once, vacuums it after many deletes, and leaves it alone in between', async () => {
    const baseline = new Map<string, number>();
    // Never analyzed: the planner only knows its size.
    expect((await tableState('users')).reltuples).toBe(-1);
    for (let i = 0; i < 4; i++) await db.insertInto('users').values(users(500)).execute();

    expect(await maintainTables(db, baseline)).toContainEqual({ table: 'users', vacuumed: false });
    expect((await tableState('users')).reltuples).toBe(2000);
    expect((await maintainTables(db, baseline)).map((t) => t.table)).not.toContain('users');

    // A few changes are not worth a round; a tenth of the table is.
    await db.updateTable('users').set({ user_sign: '改过' }).where('user_name', '=', '读者7').execute();
    expect((await maintainTables(db, baseline)).map((t) => t.table)).not.toContain('users');
    await db.updateTable('users').set({ user_sign: '改过' }).where('user_name', 'like', '读者2%').execute();
    expect(await maintainTables(db, baseline)).toContainEqual({ table: 'users', vacuumed: false });

    // 读者1, 读者10…19 and 读者100…199 of each of the four batches.
    await db.deleteFrom('users').where('user_name', 'like', '读者1%').execute();
    expect(await maintainTables(db, baseline)).toContainEqual({ table: 'users', vacuumed: true });
    expect(await tableState('users')).toEqual({ reltuples: 2000 - 4 * 111, dead: 0 });
  });

  it('gathers column statistics but not those of the search key (its function over every sampled row)', async () => {
    await db.insertInto('users').values(users(300)).execute();
    await maintainTables(db);
    const { rows } = await sql<{ tablename: string }>`
      select distinct tablename from pg_stats where schemaname = current_schema()`.execute(db);
    const analyzed = rows.map((r) => r.tablename);
    // An index expression's statistics are listed under the index's name.
    expect(analyzed).toContain('users');
    expect(analyzed).not.toContain('users_search');
  });
});

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connect.js';

/*
 * The embedded database's statements are prepared once and run again by name
 * (pglite-dialect.ts): what changes under them, too many of them and failing
 * ones must not show.
 */

let db: Db;
beforeAll(async () => {
  db = await openDatabase({ kind: 'memory' });
  await sql`CREATE TABLE scratch (id int PRIMARY KEY, label text NOT NULL)`.execute(db);
});
afterAll(() => db.destroy());

const byId = (id: number) => sql<Record<string, unknown>>`SELECT * FROM scratch WHERE id = ${id}`.execute(db);

describe('prepared statements of the embedded database', () => {
  it('answers with the new shape of a table that changed after its statement was prepared', async () => {
    await sql`INSERT INTO scratch VALUES (1, 'one')`.execute(db);
    for (let n = 0; n < 6; n++) expect((await byId(1)).rows).toEqual([{ id: 1, label: 'one' }]);
    await sql`ALTER TABLE scratch ADD COLUMN extra text NOT NULL DEFAULT 'x'`.execute(db);
    expect((await byId(1)).rows).toEqual([{ id: 1, label: 'one', extra: 'x' }]);
  });

  it('keeps answering past the number of statements it keeps', async () => {
    for (let n = 0; n < 320; n++) {
      const { rows } = await sql<{ n: number }>`SELECT ${n}::int + ${sql.raw(String(n))} AS n`.execute(db);
      expect(rows).toEqual([{ n: 2 * n }]);
    }
    expect((await byId(1)).rows).toHaveLength(1);
  });

  it('reports a failing statement and stays usable, in a transaction and out of one', async () => {
    const insert = (id: number) => sql`INSERT INTO scratch (id, label) VALUES (${id}, ${'again'})`.execute(db);
    await expect(insert(1)).rejects.toThrow(/duplicate key/);
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`INSERT INTO scratch (id, label) VALUES (${2}, ${'two'})`.execute(trx);
        await sql`INSERT INTO scratch (id, label) VALUES (${1}, ${'dup'})`.execute(trx);
      }),
    ).rejects.toThrow(/duplicate key/);
    expect((await byId(2)).rows).toEqual([]);
    await insert(3);
    expect((await byId(3)).rows).toEqual([{ id: 3, label: 'again', extra: 'x' }]);
  });
});

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from '../testing/temp-postgres.js';
import { openDatabase, type Db } from './connect.js';
import { prepare } from './prepared.js';

const unavailable = postgresUnavailableReason();

const byTitle = prepare((db, $: { title: string }) =>
  db.selectFrom('articles').select('id').where('title', '=', $.title).limit(1),
);

const latest = prepare(
  (db, $: { offset: number }) =>
    db.selectFrom('articles').select('id').orderBy('created_at', 'desc').limit(sql.lit(10)).offset($.offset),
  { planOnce: true },
);

/** The session's plan setting, as a statement with a value sees it. */
async function planSetting(db: Db): Promise<string> {
  const { rows } = await sql<{
    mode: string;
  }>`select current_setting('plan_cache_mode') as mode where ${1}::int = 1`.execute(db);
  return rows[0]!.mode;
}

describe.skipIf(unavailable !== null)(
  `statements on a PostgreSQL server${unavailable ? ` (skipped: ${unavailable})` : ''}`,
  () => {
    let server: TempPostgres;
    const opened: Db[] = [];
    beforeAll(async () => {
      server = await startTempPostgres();
    });
    afterAll(async () => {
      for (const db of opened) await db.destroy();
      await server?.stop();
    });

    /** The named statements the connection that ran the prepared query holds, after running it twice. */
    async function namedAfterTwoRuns(namedStatements: boolean) {
      const db = await openDatabase({ kind: 'postgres', url: server.url, namedStatements, poolSize: 1 });
      opened.push(db);
      return db.connection().execute(async (connection) => {
        for (const title of ['一', '二']) await byTitle.execute(connection as Db, { title });
        const { rows } = await sql<{ name: string; statement: string }>`
        select name, statement from pg_prepared_statements`.execute(connection);
        return rows;
      });
    }

    it('sends the hot queries by name, parsed once per connection, and unnamed when turned off', async () => {
      const named = await namedAfterTwoRuns(true);
      expect(named).toHaveLength(1);
      expect(named[0]!.name).toMatch(/^lumaro_[0-9a-f]{24}$/);
      expect(named[0]!.statement).toMatch(/from "articles"/);
      expect(await namedAfterTwoRuns(false)).toEqual([]);
    });

    it('plans a statement declared planned once only once, and every other one as the server chooses', async () => {
      const db = await openDatabase({ kind: 'postgres', url: server.url, poolSize: 1 });
      opened.push(db);
      await db.connection().execute(async (connection) => {
        const on = connection as Db;
        for (let run = 0; run < 7; run++) {
          await latest.execute(on, { offset: run * 10 });
          await byTitle.execute(on, { title: `标题${run}` });
        }
        const { rows } = await sql<{ statement: string; generic: string; custom: string }>`
          select statement, generic_plans as generic, custom_plans as custom from pg_prepared_statements`.execute(on);
        const plans = (text: string) => rows.find((row) => row.statement.includes(text));
        // Planned for any values on every run, not once per run's values.
        expect(plans('offset')).toMatchObject({ generic: '7', custom: '0' });
        // The server's own choice: a plan for the values first.
        expect(Number(plans('"title" =')!.custom)).toBeGreaterThan(0);
        expect(await planSetting(on)).toBe('auto');
      });
    });

    it.each([
      ['a rollback', 'rollback'],
      ['a failed statement and a rollback', 'fail'],
    ])('knows the setting again after %s undid it', async (_, how) => {
      const db = await openDatabase({ kind: 'postgres', url: server.url, poolSize: 1 });
      opened.push(db);
      await db.connection().execute(async (connection) => {
        const on = connection as Db;
        // The session planned once when the transaction began; inside it, set back for a
        // statement with values; the rollback undoes that and leaves it planning once.
        await latest.execute(on, { offset: 0 });
        await sql`begin`.execute(on);
        expect(await planSetting(on)).toBe('auto');
        if (how === 'fail') await expect(sql`select 1 / ${0}::int`.execute(on)).rejects.toThrow();
        await sql`rollback`.execute(on);
        expect(await planSetting(on)).toBe('auto');
        await latest.execute(on, { offset: 10 });
        expect(await planSetting(on)).toBe('auto');
      });
    });
  },
);

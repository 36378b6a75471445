import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresUnavailableReason, startTempPostgres, type TempPostgres } from '../testing/temp-postgres.js';
import { openDatabase, type Db } from './connect.js';
import { prepare } from './prepared.js';

const unavailable = postgresUnavailableReason();

const byTitle = prepare((db, $: { title: string }) =>
  db.selectFrom('articles').select('id').where('title', '=', $.title).limit(1),
);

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
  },
);

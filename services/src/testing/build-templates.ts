import { renameSync, writeFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely } from 'kysely';
import { embeddedOptions } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { PGliteDialect } from '../db/pglite-dialect.js';
import type { Database } from '../db/schema.js';
import { seedDemo } from '../demo/seed.js';
import { templateFiles, type TestContent } from './templates.js';

/*
 * Builds the test database templates into the folder named by the first
 * argument (run by the global set-up in a process of its own): the migrated
 * database, then the same with the demo content.
 */

const files = templateFiles(process.argv[2]!);
const client = await PGlite.create(embeddedOptions());
const db = new Kysely<Database>({ dialect: new PGliteDialect(client) });

async function dump(content: TestContent): Promise<void> {
  const image = await client.dumpDataDir('none');
  // Written aside and moved into place, so that a test file never reads half a dump.
  const file = files.dumps[content];
  writeFileSync(`${file}.part`, Buffer.from(await image.arrayBuffer()));
  renameSync(`${file}.part`, file);
}

try {
  await migrateToLatest(db);
  await dump('empty');
  await seedDemo(db);
  await dump('demo');
} catch (error) {
  writeFileSync(files.failure, error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
} finally {
  await db.destroy();
}

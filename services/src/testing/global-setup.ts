import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely } from 'kysely';
import type { TestProject } from 'vitest/node';
import { embeddedOptions } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { PGliteDialect } from '../db/pglite-dialect.js';
import type { Database } from '../db/schema.js';
import { seedDemo } from '../db/seed.js';
import { dumpDatabase } from './templates.js';

/** Once per run of the services' tests: the database templates every test file copies. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'lumaro-test-db-'));
  const client = await PGlite.create(embeddedOptions());
  const db = new Kysely<Database>({ dialect: new PGliteDialect(client) });
  try {
    await migrateToLatest(db);
    const empty = await dumpDatabase(client, dir, 'empty');
    await seedDemo(db);
    const demo = await dumpDatabase(client, dir, 'demo');
    project.provide('databaseTemplates', { empty, demo });
  } finally {
    await db.destroy();
  }
  return () => rm(dir, { recursive: true, force: true });
}

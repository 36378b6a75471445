import { openAsBlob } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../db/connect.js';
import { seedDemo } from '../db/seed.js';

/*
 * Test databases start from templates: the global set-up migrates one
 * embedded database once per run (and seeds a copy with the demo content),
 * dumps each data folder to a file, and every test file loads its own copy.
 * Loading a dump takes a fraction of a fresh database's start and migration,
 * so the run does not slow down as migrations and test files are added.
 */

export type TestContent = 'empty' | 'demo';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Dump files of the migrated (empty) and the demo database, by content. */
    databaseTemplates: Record<TestContent, string>;
  }
}

/** Writes the data folder of an embedded database to a file, for `loadDatabase`. */
export async function dumpDatabase(client: PGlite, dir: string, content: TestContent): Promise<string> {
  const file = join(dir, `${content}.tar`);
  const image = await client.dumpDataDir('none');
  await writeFile(file, Buffer.from(await image.arrayBuffer()));
  return file;
}

/**
 * A fresh database of the given content: a copy of the run's template, or,
 * outside the configured run (no global set-up), one built from scratch.
 */
export async function testDatabase(content: TestContent = 'empty'): Promise<Db> {
  const file = inject('databaseTemplates')?.[content];
  if (!file) {
    const db = await openDatabase({ kind: 'memory' });
    if (content === 'demo') await seedDemo(db);
    return db;
  }
  // Opening migrates as always: a template is already up to date, so this only checks.
  return openDatabase({ kind: 'memory', image: await openAsBlob(file) });
}

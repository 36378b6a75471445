import { existsSync, openAsBlob, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../db/connect.js';
import { seedDemo } from '../demo/seed.js';

/*
 * Test databases start from templates. At the start of a run, the global
 * set-up has one embedded database migrated (and then seeded with the demo
 * content) in a process of its own, and each data folder dumped to a file;
 * every test file loads its own copy. Loading a dump takes a fraction of a
 * fresh database's start and migration, so the run does not slow down as
 * migrations and test files are added, and the templates are built while the
 * test files load their modules.
 */

export type TestContent = 'empty' | 'demo';

export interface TemplateFiles {
  /** The dump of each content; a file appears only when it is complete. */
  dumps: Record<TestContent, string>;
  /** Appears with the cause when building the templates failed. */
  failure: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    databaseTemplates: TemplateFiles;
  }
}

export function templateFiles(dir: string): TemplateFiles {
  return { dumps: { empty: join(dir, 'empty.tar'), demo: join(dir, 'demo.tar') }, failure: join(dir, 'failed.txt') };
}

const WAIT_MS = 120_000;

async function templateReady(files: TemplateFiles, content: TestContent): Promise<string> {
  const file = files.dumps[content];
  for (const started = Date.now(); Date.now() - started < WAIT_MS; await sleep(20)) {
    if (existsSync(file)) return file;
    if (existsSync(files.failure)) {
      throw new Error(`the test database templates could not be built: ${readFileSync(files.failure, 'utf8')}`);
    }
  }
  throw new Error(`the test database template "${content}" did not appear within ${WAIT_MS / 1000} s`);
}

/**
 * A fresh database of the given content: a copy of the run's template, or,
 * outside the configured run (no global set-up), one built from scratch.
 */
export async function testDatabase(content: TestContent = 'empty'): Promise<Db> {
  const files = inject('databaseTemplates');
  if (!files) {
    const db = await openDatabase({ kind: 'memory' });
    if (content === 'demo') await seedDemo(db);
    return db;
  }
  const file = await templateReady(files, content);
  // Opening migrates as always: a template is already up to date, so this only checks.
  return openDatabase({ kind: 'memory', image: await openAsBlob(file) });
}

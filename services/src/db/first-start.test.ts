/*
 * Runs the real child process against one temporary folder that both tests share. The first test
 * needs that folder still empty and leaves a finished database in it; the second only adds a plain
 * file beside it, so it touches neither the cluster nor its lock.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './connect.js';
import { createInChild, needsCreating } from './first-start.js';
import { migrations } from './migrate.js';

const dir = mkdtempSync(join(tmpdir(), 'lumaro-first-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the first start on an empty data folder', () => {
  it('has the database made by a process of its own, and then opens it migrated, filled and unlocked', async () => {
    expect(needsCreating(dir)).toBe(true);
    // `true` becomes `--demo`, so the child migrates, seeds and closes before its message resolves
    // this promise.
    await createInChild(dir, true);
    expect(needsCreating(dir)).toBe(false);

    // The child has closed it: the folder lock is free again.
    const db = await openDatabase({ kind: 'pglite', dataDir: dir });
    try {
      // Kysely's own record of applied migrations.
      const applied = await db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      expect(applied.map((r) => (r as { name: string }).name)).toEqual(Object.keys(migrations));
      const users = await db.selectFrom('users').select('id').execute();
      expect(users.length).toBeGreaterThan(0);
      const files = await db.selectFrom('files').select('path').execute();
      expect(files.length).toBeGreaterThan(0);
    } finally {
      // Closed before `afterAll` deletes the folder beneath it.
      await db.destroy();
    }
  }, 60_000);

  it('reports a child that fails', async () => {
    // A file where the folder should be: the database cannot be made there.
    const blocked = join(dir, 'not-a-folder');
    writeFileSync(blocked, '');
    // `mkdirSync` throws on the existing file even with `recursive`, `main` rejects, and its
    // handler exits with 1; a missing folder argument would give 2.
    await expect(createInChild(blocked, false)).rejects.toThrow(/creating the database ended with code 1/);
  }, 60_000);
});

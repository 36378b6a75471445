import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { templateFiles } from './templates.js';

/**
 * Once per run of the services' tests: starts building the database templates
 * every test file copies, and goes on without waiting (`testDatabase` waits).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'lumaro-test-db-'));
  const files = templateFiles(dir);
  project.provide('databaseTemplates', files);
  const builder = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./build-templates.ts', import.meta.url)), dir],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // A builder that could not start or died says so to the test files waiting for it.
  const failed = (cause: string) => existsSync(files.failure) || writeFileSync(files.failure, cause);
  builder.on('error', (error) => failed(error.message));
  builder.on('exit', (code, signal) => {
    if (code !== 0) failed(`the builder exited with ${signal ?? `code ${code}`}`);
  });
  const exited = new Promise<void>((resolve) => {
    builder.on('exit', () => resolve());
    builder.on('error', () => resolve());
  });
  return async () => {
    if (builder.exitCode === null) builder.kill();
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
}

import { existsSync, readdirSync } from 'node:fs';
import { createConnection } from 'node:net';
import { resolve } from 'node:path';
import { connectDatabase, openDatabase, targetFromEnv } from '../db/connect.js';
import { databaseProblem } from '../db/database-problem.js';
import { loadDump, writeDump, type DumpSummary } from './backup.js';
import { operatorSocketPath } from './outbox.js';

/*
 * `npm run backup [-- file]`: a dump of the database named by the settings (DATA_DIR or
 * DATABASE_URL), taken while the server runs; on the embedded database the running server
 * writes it (the database is its alone). Default file: backups/lumaro-<time>.dump.gz.
 * `npm run restore -- file`: loads a dump into a new data folder (DATA_DIR), or into an empty
 * PostgreSQL database (DATABASE_URL), which the server then serves.
 */

const [command, fileArgument] = process.argv.slice(2);
const target = targetFromEnv();

function report(verb: string, file: string, summary: DumpSummary) {
  console.log(`${verb} ${file}: ${summary.rows} rows of ${summary.tables} tables`);
}

/** Asks the server running on the data folder to write the dump; null when none runs there. */
function askServer(dataDir: string, file: string): Promise<DumpSummary | null> {
  const path = operatorSocketPath(dataDir);
  if (!existsSync(path)) return Promise.resolve(null);
  return new Promise((done, fail) => {
    let reply = '';
    const socket = createConnection(path, () => socket.write(`backup ${file}\n`));
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('error', () => done(null));
    socket.on('close', () => {
      try {
        const parsed = JSON.parse(reply) as DumpSummary & { error?: string };
        if (parsed.error) fail(new Error(parsed.error));
        else done(parsed);
      } catch {
        done(null);
      }
    });
  });
}

async function backup() {
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
  const file = resolve(fileArgument ?? `backups/lumaro-${stamp}.dump.gz`);
  if (target.kind === 'pglite') {
    const fromServer = await askServer(target.dataDir, file);
    if (fromServer) return report('backed up (by the running server)', file, fromServer);
    if (!existsSync(target.dataDir)) throw new Error(`DATA_DIR=${target.dataDir}: no database there`);
  }
  const db = await openDatabase(target);
  try {
    report('backed up', file, await writeDump(db, file));
  } finally {
    await db.destroy();
  }
}

async function restore() {
  if (!fileArgument) throw new Error('name the dump to restore: npm run restore -- <file>');
  const file = resolve(fileArgument);
  if (!existsSync(file)) throw new Error(`no such file: ${file}`);
  if (target.kind === 'pglite' && existsSync(target.dataDir) && readdirSync(target.dataDir).length > 0) {
    throw new Error(`DATA_DIR=${target.dataDir} is not empty: restore into a new folder`);
  }
  const db = await connectDatabase(target);
  try {
    report('restored', file, await loadDump(db, file));
  } finally {
    await db.destroy();
  }
}

try {
  if (command === 'backup') await backup();
  else if (command === 'restore') await restore();
  else throw new Error('usage: backup-command.ts backup [file] | restore <file>');
} catch (error) {
  const message =
    target.kind === 'postgres' && (error as { code?: string }).code
      ? databaseProblem(error, target.url)
      : (error as Error).message;
  console.error(`${command} failed: ${message}`);
  process.exitCode = 1;
}

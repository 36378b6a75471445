import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderInUseError, lockFolder } from './folder-lock.js';

// Above the largest pid Linux hands out: never a live process.
const DEAD_PID = 4_194_305;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lumaro-lock-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const lockFile = (dir: string) => join(dir, 'pglite.lock');
/**
 * Must match the ticket name built in `take`: the first 16 hex digits of the SHA-256 of the whole
 * stale content, its final newline included. With another name the planted tickets would never be
 * met.
 */
const ticketFor = (dir: string, content: string) =>
  `${lockFile(dir)}.${createHash('sha256').update(content).digest('hex').slice(0, 16)}`;

describe('the data folder lock', () => {
  it.each([
    ['no lock', null],
    ['a lock of a dead process', `${DEAD_PID} 0a1b2c\n`],
    // Process 1 of a container restarted after a kill -9 finds its own pid in the lock it left.
    ['a lock naming this process from an earlier run', `${process.pid} from-an-earlier-run\n`],
    ['a lock in the old form, naming a dead process', String(DEAD_PID)],
    ['an empty lock', ''],
  ])('is taken over %s', (_, existing) => {
    // `null` means that no file is written, so the first attempt to create the lock succeeds.
    if (existing !== null) writeFileSync(lockFile(root), existing);
    const release = lockFolder(root);
    // The nonce is 12 random bytes, hence 24 hex digits.
    expect(readFileSync(lockFile(root), 'utf8')).toMatch(new RegExp(`^${process.pid} [0-9a-f]{24}\\n$`));
    release();
    expect(existsSync(lockFile(root))).toBe(false);
  });

  it('is taken over from a process that has ended but is not yet collected', async () => {
    // The shell's first child ends a moment after the shell is replaced by sleep, which never
    // collects it (a child that ended before the exec could be collected by the shell itself).
    const shell = spawn('sh', ['-c', 'sleep 0.3 & echo $!; exec sleep 10'], { stdio: ['ignore', 'pipe', 'ignore'] });
    try {
      const [line] = (await once(shell.stdout, 'data')) as [Buffer];
      const zombie = Number(String(line).trim());
      await expect.poll(() => readFileSync(`/proc/${zombie}/stat`, 'utf8').split(' ')[2]).toBe('Z');
      writeFileSync(lockFile(root), `${zombie} ended\n`);
      lockFolder(root)();
    } finally {
      shell.kill();
    }
  });

  it('is refused while a live process holds it, naming that process', () => {
    // The parent process serves as a live holder that is not this one.
    writeFileSync(lockFile(root), `${process.ppid} its-own\n`);
    expect(() => lockFolder(root)).toThrow(FolderInUseError);
    expect(() => lockFolder(root)).toThrow(`in use by process ${process.ppid}`);
    expect(readFileSync(lockFile(root), 'utf8')).toBe(`${process.ppid} its-own\n`);
  });

  it('is refused to a second opening in this same process until the first releases it', () => {
    const release = lockFolder(root);
    // The pid is our own here, so the nonce decides: it is still among the held ones, and the lock
    // counts as live.
    expect(() => lockFolder(root)).toThrow(`in use by process ${process.pid}`);
    release();
    lockFolder(root)();
  });

  it('is taken over past a process that died while taking it over', () => {
    const stale = `${DEAD_PID} first\n`;
    writeFileSync(lockFile(root), stale);
    // Two levels of takeover: the lock is stale, and so is its ticket, so `take` first wins a
    // ticket for the ticket, replaces the ticket, and then replaces the lock.
    writeFileSync(ticketFor(root, stale), `${DEAD_PID + 1} died-half-way\n`);
    const release = lockFolder(root);
    release();
    // Nothing is left behind: no lock, no ticket, no draft.
    expect(readdirSync(root)).toEqual([]);
  });

  it('is not taken from a process that is taking a stale lock over right now', () => {
    const stale = `${DEAD_PID} first\n`;
    writeFileSync(lockFile(root), stale);
    writeFileSync(ticketFor(root, stale), `${process.ppid} taking-over\n`);
    // The error names the ticket's live holder, not the dead process in the lock.
    expect(() => lockFolder(root)).toThrow(`in use by process ${process.ppid}`);
  });

  it('is released only by its holder', () => {
    const release = lockFolder(root);
    // Release compares the file's whole content with its own before it deletes anything.
    writeFileSync(lockFile(root), `${process.ppid} someone-else\n`);
    release();
    expect(readFileSync(lockFile(root), 'utf8')).toBe(`${process.ppid} someone-else\n`);
  });
});

/*
 * Racers: separate processes that, at agreed moments, all try to lock the same
 * folder. Each prints the trials it won and keeps its locks (stays alive) until
 * the test lets it go, so that a late racer meets live holders only.
 */
const RACER = `
import { lockFolder } from ${JSON.stringify(fileURLToPath(new URL('./folder-lock.ts', import.meta.url)))};
const [folders, start, step] = JSON.parse(process.argv[1]);
const won = [];
const pause = new Int32Array(new SharedArrayBuffer(4));
for (const [i, folder] of folders.entries()) {
  // Sleep until just before the moment, then spin to it, so that all racers start together.
  const at = start + i * step;
  if (at - Date.now() > 3) Atomics.wait(pause, 0, 0, at - Date.now() - 3);
  while (Date.now() < at) {}
  try { lockFolder(folder); won.push(i); } catch (error) { if (error.name !== 'FolderInUseError') throw error; }
}
process.stdout.write(JSON.stringify(won) + '\\n');
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
`;

/**
 * `won` gives the indexes of the trials won; `release` closes the racer's stdin, which makes it
 * exit.
 */
interface Racer {
  won: Promise<number[]>;
  release(): void;
}

function race(folders: string[], start: number, step: number): Racer {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', RACER, JSON.stringify([folders, start, step])],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const won = new Promise<number[]>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk;
      // Output can arrive in pieces; the newline marks the list as complete.
      if (out.includes('\n')) resolve(JSON.parse(out) as number[]);
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk));
    child.on('error', reject);
    // Every racer closes in the end, but once `won` has resolved this reject has no effect.
    child.on('close', (code) => reject(new Error(`racer ended (${code}) before reporting: ${err}`)));
  });
  return { won, release: () => child.stdin.end() };
}

describe('processes racing for one data folder', () => {
  it('leave exactly one of them holding it, with or without a stale lock', async () => {
    const trials = 40;
    // Trials 0, 4, 8 and so on up to 36 start without a lock, ten of the forty.
    const folders = Array.from({ length: trials }, (_, i) => {
      const dir = join(root, `trial-${i}`);
      mkdirSync(dir);
      // Most trials start from a lock left by a dead process, some from a clean folder.
      if (i % 4 !== 0) writeFileSync(lockFile(dir), `${DEAD_PID} stale-${i}\n`);
      return dir;
    });
    // Time enough for every racer to start before the first trial.
    const start = Date.now() + 1500;
    const racers = Array.from({ length: 4 }, () => race(folders, start, 15));
    // Racers are let go only after all have reported: one that exited sooner would leave stale
    // locks, which a slower racer could rightly win as well. `finally` ends them after a failure
    // too.
    const results = await Promise.all(racers.map((r) => r.won)).finally(() => racers.forEach((r) => r.release()));
    // Counts the winners of each trial: 0 means nobody got the lock, 2 that it was shared.
    const winners = folders.map((_, i) => results.filter((won) => won.includes(i)).length);
    expect(winners).toEqual(folders.map(() => 1));
  });
});

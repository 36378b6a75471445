import { createHash, randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * The embedded database's folder belongs to one process at a time: a second
 * process opening it would corrupt it. The lock is a file naming its holder
 * ("<pid> <nonce>"); it only ever appears whole, because it is written to a
 * file of our own first and then linked (or renamed) into place.
 *
 * A lock is stale when its holder is gone: the process is dead (or has ended
 * and is not yet collected), or the pid is ours but the nonce is not one this
 * process holds (a container's process 1 restarted after a kill -9 finds its
 * own pid in the lock it left). Taking
 * over a stale lock goes through a ticket named after the stale content:
 * creating the ticket is atomic, so of the processes that found the same stale
 * lock, exactly one replaces it. A ticket left by a process that died while
 * taking over is itself stale and taken over the same way.
 */

export class FolderInUseError extends Error {
  constructor(
    readonly owner: number,
    folder: string,
  ) {
    super(`the database in ${folder} is in use by process ${owner}; stop it first`);
    this.name = 'FolderInUseError';
  }
}

/** The nonces of the locks this process holds. */
const held = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !hasEnded(pid);
}

/**
 * Whether the process has ended and only waits for its parent to collect it
 * (a zombie still answers to its pid, for as long as that takes: a killed
 * server's helper is collected by whatever adopts it, at its own pace).
 */
function hasEnded(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // "<pid> (<name>) <state> …": the name may hold spaces and parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false; // no such file on this system
  }
}

function holder(content: string): { pid: number; nonce: string } {
  const [pid, nonce = ''] = content.trim().split(/\s+/);
  return { pid: Number(pid), nonce };
}

/** Whether the lock's holder is gone. Content that names no process names no holder either. */
function isStale(content: string): boolean {
  const { pid, nonce } = holder(content);
  if (!Number.isInteger(pid) || pid <= 0) return true;
  if (pid === process.pid) return !held.has(nonce);
  return !isAlive(pid);
}

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

/** Writes our content to a file of our own beside `path`, to be linked or renamed into place. */
function draft(path: string, content: string): string {
  const file = `${path}.tmp-${process.pid}-${randomBytes(6).toString('hex')}`;
  writeFileSync(file, content, { flag: 'wx' });
  return file;
}

/** Creates `path` holding `content` unless it exists; never leaves a half-written file. */
function createExclusive(path: string, content: string): boolean {
  const file = draft(path, content);
  try {
    linkSync(file, path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    removeQuietly(file);
  }
}

const MAX_TICKET_DEPTH = 4;

/** Takes `path` for `content`: null when done, else the content of the live holder. */
function take(path: string, content: string, depth: number): string | null {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (createExclusive(path, content)) return null;
    const current = read(path);
    if (current === null) continue; // released meanwhile
    if (!isStale(current) || depth >= MAX_TICKET_DEPTH) return current;

    const ticket = `${path}.${createHash('sha256').update(current).digest('hex').slice(0, 16)}`;
    const rival = take(ticket, content, depth + 1);
    // Another live process is taking this stale lock over: it will be the holder.
    if (rival !== null) return rival;
    try {
      // Only a holder of this ticket replaces this content, so it cannot change under us.
      if (read(path) === current) {
        renameSync(draft(path, content), path);
        return null;
      }
    } finally {
      removeQuietly(ticket);
    }
  }
  return read(path) ?? '';
}

/**
 * Locks `folder` for this process (the file `<folder>/<name>`) and returns the
 * release. Throws `FolderInUseError` while a live process holds it.
 */
export function lockFolder(folder: string, name = 'pglite.lock'): () => void {
  const path = join(folder, name);
  const nonce = randomBytes(12).toString('hex');
  const content = `${process.pid} ${nonce}\n`;
  const holderContent = take(path, content, 0);
  if (holderContent !== null) throw new FolderInUseError(holder(holderContent).pid, folder);
  held.add(nonce);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (read(path) === content) removeQuietly(path);
    held.delete(nonce);
  };
}

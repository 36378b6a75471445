import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

/*
 * A throw-away PostgreSQL cluster for tests: Debian's server binaries, a
 * temporary folder, 127.0.0.1 on a free port, a random password. PostgreSQL
 * will not run as root, so under root the cluster belongs to the `postgres`
 * system user.
 */

const run = promisify(execFile);

const POSTGRES_LIB = '/usr/lib/postgresql';
const SERVER_USER = 'postgres';

/** The newest installed server's bin folder, or null when there is none. */
export function findPostgresBin(): string | null {
  if (!existsSync(POSTGRES_LIB)) return null;
  const versions = readdirSync(POSTGRES_LIB)
    .filter((v) => /^\d+(\.\d+)?$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(POSTGRES_LIB, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

const runsAsRoot = () => process.getuid?.() === 0;

/** Why a cluster cannot be started here, or null when it can. */
export function postgresUnavailableReason(): string | null {
  if (!findPostgresBin()) return `no PostgreSQL server binaries (initdb, pg_ctl) under ${POSTGRES_LIB}/*/bin`;
  if (runsAsRoot()) {
    if (!existsSync('/usr/sbin/runuser') && !existsSync('/usr/bin/runuser')) return 'running as root without runuser';
    if (!systemUser(SERVER_USER)) return `running as root without the "${SERVER_USER}" system user`;
  }
  return null;
}

function systemUser(name: string): { uid: number; gid: number } | null {
  try {
    for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
      const [user, , uid, gid] = line.split(':');
      if (user === name) return { uid: Number(uid), gid: Number(gid) };
    }
  } catch {
    // no passwd file: no such user
  }
  return null;
}

export interface TempPostgres {
  /** A connection address for `DATABASE_URL`, naming the cluster's `lumaro` database. */
  url: string;
  /** Stops the cluster and removes its folder; safe to call more than once. */
  stop(): Promise<void>;
  /** Freezes every process of the server (SIGSTOP), like a server that hangs; `thaw` lets it go on. */
  freeze(): void;
  thaw(): void;
  /** CPU seconds the server's processes have spent so far, ended backends included (benchmarks). */
  cpuSeconds(): number;
}

const DATABASE = 'lumaro';
const ROLE = 'lumaro';

export async function startTempPostgres(): Promise<TempPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(postgresUnavailableReason() ?? 'no PostgreSQL server');
  const owner = runsAsRoot() ? systemUser(SERVER_USER) : null;
  if (runsAsRoot() && !owner) throw new Error(`no "${SERVER_USER}" system user to run PostgreSQL as`);

  const dir = mkdtempSync(join(tmpdir(), 'lumaro-pg-'));
  const dataDir = join(dir, 'data');
  const logFile = join(dir, 'server.log');
  const password = randomBytes(18).toString('hex');
  // A fixed locale and environment: the machine's may name a locale that is not installed.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH ?? '/usr/bin:/bin', LANG: 'C', LC_ALL: 'C' };
  if (process.env.TZ) env.TZ = process.env.TZ;
  const tool = (name: string, args: string[]) =>
    owner
      ? run('runuser', ['-u', SERVER_USER, '--', join(bin, name), ...args], { env, timeout: 60_000 })
      : run(join(bin, name), args, { env, timeout: 60_000 });

  let started = false;
  const stop = async () => {
    if (started) {
      started = false;
      await tool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']).catch(() => killPostmaster(dataDir));
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const pwFile = join(dir, 'password');
    writeFileSync(pwFile, password + '\n', { mode: 0o600 });
    if (owner) {
      chownSync(dir, owner.uid, owner.gid);
      chownSync(pwFile, owner.uid, owner.gid);
    }
    await tool('initdb', [
      '-D',
      dataDir,
      '-U',
      ROLE,
      `--pwfile=${pwFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    rmSync(pwFile);
    // TCP on the loopback only and no Unix socket (whose folder a test user may not own).
    // Durability does not matter for a cluster that is thrown away.
    appendFileSync(
      join(dataDir, 'postgresql.conf'),
      "\nlisten_addresses = '127.0.0.1'\nunix_socket_directories = ''\nfsync = off\nsynchronous_commit = off\n",
    );

    // Another process may take the free port between the look-up and the start: try again.
    let port = 0;
    for (let attempt = 1; !started; attempt++) {
      port = await freePort();
      try {
        await tool('pg_ctl', ['-D', dataDir, '-l', logFile, '-o', `-p ${port}`, '-w', '-t', '30', 'start']);
        started = true;
      } catch (error) {
        if (attempt >= 3) throw new Error(`PostgreSQL did not start:\n${readLog(logFile)}`, { cause: error });
      }
    }

    const base = `postgres://${ROLE}:${encodeURIComponent(password)}@127.0.0.1:${port}`;
    const admin = new pg.Client({ connectionString: `${base}/postgres` });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${DATABASE}`);
    } finally {
      await admin.end();
    }
    const signalAll = (signal: NodeJS.Signals) => {
      for (const pid of serverPids(dataDir)) {
        try {
          process.kill(pid, signal);
        } catch (error) {
          // A backend that ended between the listing and the signal has nothing to freeze.
          if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
        }
      }
    };
    return {
      url: `${base}/${DATABASE}`,
      stop,
      freeze: () => signalAll('SIGSTOP'),
      thaw: () => signalAll('SIGCONT'),
      cpuSeconds: () => serverCpuSeconds(dataDir),
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The postmaster and the processes it started (backends, writers), from /proc. */
function serverPids(dataDir: string): number[] {
  const postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The fields after the command name (which may hold spaces) start with the state, then the parent.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

/** utime + stime of the postmaster's live processes, and of the ended ones it collected (cutime + cstime). */
function serverCpuSeconds(dataDir: string): number {
  const [postmaster, ...children] = serverPids(dataDir);
  const fields = (pid: number) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return stat
        .slice(stat.lastIndexOf(')') + 2)
        .split(' ')
        .map(Number);
    } catch {
      return [];
    }
  };
  const own = fields(postmaster!);
  let ticks = (own[11] ?? 0) + (own[12] ?? 0) + (own[13] ?? 0) + (own[14] ?? 0);
  for (const pid of children) {
    const f = fields(pid);
    ticks += (f[11] ?? 0) + (f[12] ?? 0);
  }
  return ticks / 100; // clock ticks (USER_HZ)
}

/** The last resort when pg_ctl cannot stop the server: end its postmaster by its pid. */
function killPostmaster(dataDir: string) {
  try {
    const pid = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    if (pid > 0) process.kill(pid, 'SIGQUIT');
  } catch {
    // not running
  }
}

function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8').slice(-4000);
  } catch {
    return '(no server log)';
  }
}

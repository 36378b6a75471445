import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { ROOT_DIR } from '../../services/src/config.js';

// Processes the benchmarks start: the services, the bare yardstick.

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolved in the close callback, so the port is released before the child binds it.
      server.close(() => resolve(port));
    });
  });
}

export interface Running {
  child: ChildProcess;
  port: number;
  /** from spawn to the first reply, in ms */
  startMs: number;
  stop(): Promise<void>;
}

// npm itself, as the one running the benchmark; else the npm beside this Node.
const NPM_CLI = process.env.npm_execpath ?? join(dirname(process.execPath), '../lib/node_modules/npm/bin/npm-cli.js');

/**
 * Starts `args` (a script and its arguments) under Node and waits for `probe` to answer. With
 * `npmStart`, the services are started as an operator does, by `npm start` (which runs the
 * server with --demo, and more arguments after `--`), so that what stays running is measured whole.
 */
export async function startProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  probe: string,
  npmStart = false,
): Promise<Running> {
  const port = await freePort();
  const began = performance.now();
  const command = npmStart
    ? [NPM_CLI, 'start', '--silent', '--', ...args.filter((a) => a !== 'services/src/server.ts' && a !== '--demo')]
    : ['--import', 'tsx', ...args];
  const child = spawn(process.execPath, command, {
    cwd: ROOT_DIR,
    // The benchmarks measure the services on the demo content (and more of it), whatever the flags.
    env: { ...process.env, LOG_LEVEL: 'warn', ALLOW_DEMO_CONTENT: '1', ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}${probe}`);
      await res.arrayBuffer();
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 25));
    }
  }
  const startMs = performance.now() - began;
  return {
    child,
    port,
    startMs,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Memory of a process and every process under it (npm's server, worker processes), in MB: the
 * sum of their proportional set sizes, so that pages they share (the one Node binary npm and the
 * server both run) count once rather than once per process as resident sizes would.
 */
export function treeMemoryMb(pid: number): number {
  const pids = [pid];
  for (let i = 0; i < pids.length; i++) {
    try {
      for (const task of readdirSync(`/proc/${pids[i]}/task`)) {
        const children = readFileSync(`/proc/${pids[i]}/task/${task}/children`, 'utf8').trim();
        if (children) pids.push(...children.split(/\s+/).map(Number));
      }
    } catch {
      // gone meanwhile
    }
  }
  let kb = 0;
  for (const p of pids) {
    try {
      kb += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone
    }
  }
  return Math.round(kb / 1024);
}

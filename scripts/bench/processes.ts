import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { ROOT_DIR } from '../../services/src/config.js';

// Processes the benchmarks start: the services, the bare yardstick.

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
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

export async function startProcess(args: string[], env: NodeJS.ProcessEnv, probe: string): Promise<Running> {
  const port = await freePort();
  const began = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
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

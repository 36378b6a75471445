import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { ROOT_DIR } from '../config.js';

/*
 * The server as an operator runs it, for tests: `services/src/server.ts` in a
 * process of its own, its settings from the environment (none of the test
 * runner's database settings leak in), on a free port of the loopback.
 */

/** A port of 127.0.0.1 that nothing listens on right now. */
export async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** http://127.0.0.1:<port> */
  base: string;
  /** what it wrote to its error output so far */
  stderr(): string;
}

/** Starts the server (PORT given or free); it may end at once (a bad setting): see `ended`. */
export async function spawnServer(env: NodeJS.ProcessEnv, args: string[] = []): Promise<ServerProcess> {
  // A PORT given is passed on as it is, a bad one too (the settings tests).
  const port = env.PORT ?? String(await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/src/server.ts', ...args], {
    cwd: ROOT_DIR,
    env: { ...process.env, DATABASE_URL: '', WORKERS: '', LOG_LEVEL: 'warn', ...env, PORT: port },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  return { child, port: Number(port), base: `http://127.0.0.1:${port}`, stderr: () => stderr };
}

/** Starts the server and waits until it is ready; fails with what it said if it ends first. */
export async function startServer(env: NodeJS.ProcessEnv, args: string[] = []): Promise<ServerProcess> {
  const server = await spawnServer(env, args);
  await waitReady(server);
  return server;
}

export async function waitReady(server: ServerProcess): Promise<void> {
  for (;;) {
    if (server.child.exitCode !== null) throw new Error(`the server ended at its start: ${server.stderr()}`);
    if (
      await fetch(`${server.base}/readyz`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Its exit code, once it has ended. */
export async function ended(child: ChildProcess): Promise<number | null> {
  if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
  return child.exitCode;
}

/** Stops it as an operator does (SIGTERM) and waits for its end. */
export async function stopServer(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
  child.kill('SIGTERM');
  return ended(child);
}

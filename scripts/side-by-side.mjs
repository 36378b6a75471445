// Runs npm scripts side by side (`node scripts/side-by-side.mjs lint:code lint:format`): each
// one's output is printed whole when it ends, and the run fails when any of them fails.
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const runs = names.map(
  (name) =>
    new Promise((resolve) => {
      const child = spawn(npm, ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
      const output = [];
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
      child.on('close', (code, signal) => {
        const text = Buffer.concat(output).toString();
        const status = code === 0 ? 'ok' : `failed (${signal ?? code})`;
        process.stdout.write(`── ${name}: ${status}\n${text}${text && !text.endsWith('\n') ? '\n' : ''}`);
        resolve(code === 0);
      });
    }),
);

const results = await Promise.all(runs);
process.exitCode = results.every(Boolean) ? 0 : 1;

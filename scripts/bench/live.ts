import { readFileSync } from 'node:fs';
import { buildApp } from '../../services/src/app.js';
import { openDatabase, type Db } from '../../services/src/db/connect.js';
import { createSession } from '../../services/src/kit/session.js';
import { newId } from '../../services/src/db/ids.js';
import { listen, type PushListener } from '../../services/src/testing/push-listener.js';
import { postgresUnavailableReason, startTempPostgres } from '../../services/src/testing/temp-postgres.js';
import { startProcess } from './processes.js';

/*
 * `npm run bench:live`: how fast a letter reaches the other party's open
 * channel, and what open channels cost a process.
 *   1. 200 letters, one at a time, from sending to arrival on the recipient's
 *      channel: p50 and p99, on the embedded database (one process) and on
 *      PostgreSQL with 4 worker processes (sender and listener on any worker).
 *   2. 1,000 open channels on one process (PostgreSQL, one worker): memory
 *      added, CPU at rest over 10 s, and a burst of 100 letters, each to a user
 *      with 10 open channels, until all 1,000 deliveries arrived.
 * Prints figures against the goals; asserts nothing. BENCH_LETTERS (200), BENCH_CHANNELS (1000).
 */

const LETTERS = Number(process.env.BENCH_LETTERS || 200);
const CHANNELS = Number(process.env.BENCH_CHANNELS || 1000);
const PER_USER = 10;

interface Person {
  id: string;
  token: string;
}

async function people(db: Db, count: number): Promise<Person[]> {
  const made: Person[] = [];
  for (let n = 0; n < count; n++) {
    const id = newId();
    await db
      .insertInto('users')
      .values({ id, user_name: `读者${n}` })
      .execute();
    made.push({ id, token: await createSession(db, id) });
  }
  return made;
}

function send(base: string, from: Person, to: Person, message: string): Promise<Response> {
  return fetch(`${base}/msg/doSendMsg`, {
    method: 'POST',
    headers: { authorization: `Bearer ${from.token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userId: from.id, toUserId: to.id, message }),
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** Sends letters one at a time and times each until it arrives on the recipient's channel. */
async function latency(base: string, from: Person, to: Person): Promise<{ p50: number; p99: number }> {
  const channel = await listen(base, { userId: to.id, token: to.token });
  const times: number[] = [];
  for (let n = 0; n < LETTERS; n++) {
    const message = `第${n}封`;
    const began = performance.now();
    const arrived = channel.next((e) => e.body?.kind === 'letter' && e.body.message === message, 10_000);
    const reply = await send(base, from, to, message);
    await reply.arrayBuffer();
    await arrived;
    times.push(performance.now() - began);
  }
  channel.close();
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
}

function line(label: string, figures: { p50: number; p99: number }) {
  const mark = figures.p99 <= 500 ? 'within' : 'over';
  console.log(
    `${label.padEnd(34)} p50 ${figures.p50.toFixed(1).padStart(7)} ms   p99 ${figures.p99.toFixed(1).padStart(7)} ms   (${mark} the 500 ms goal)`,
  );
}

/** Resident memory and CPU time (user + system, in ms) of a process. */
function usage(pid: number): { rssMb: number; cpuMs: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return { rssMb: rss, cpuMs: (ticks * 1000) / 100 };
}

async function embedded() {
  const db = await openDatabase({ kind: 'memory' });
  const app = await buildApp({ db });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const [a, b] = await people(db, 2);
  line('embedded database, one process', await latency(base, a!, b!));
  await app.close();
  await db.destroy();
}

async function onPostgres() {
  const reason = postgresUnavailableReason();
  if (reason) {
    console.log(`PostgreSQL skipped: ${reason}`);
    return;
  }
  const server = await startTempPostgres();
  try {
    const db = await openDatabase({ kind: 'postgres', url: server.url });
    const [a, b] = await people(db, 2);
    const env = {
      DATABASE_URL: server.url,
      PUSH_MAX_PER_USER: String(PER_USER * 2),
      PUSH_MAX_CHANNELS: String(CHANNELS * 2),
    };
    const four = await startProcess(['services/src/server.ts'], { ...env, WORKERS: '4' }, '/healthz');
    line('PostgreSQL, 4 worker processes', await latency(`http://127.0.0.1:${four.port}`, a!, b!));
    await four.stop();

    const one = await startProcess(['services/src/server.ts'], { ...env, WORKERS: '1' }, '/healthz');
    const base = `http://127.0.0.1:${one.port}`;
    const readers = await people(db, CHANNELS / PER_USER);
    const writer = (await people(db, 1))[0]!;
    await new Promise((r) => setTimeout(r, 2000));
    const before = usage(one.child.pid!);
    const channels: PushListener[] = [];
    for (const reader of readers) {
      for (let k = 0; k < PER_USER; k++) channels.push(await listen(base, { userId: reader.id, token: reader.token }));
    }
    await new Promise((r) => setTimeout(r, 3000));
    const held = usage(one.child.pid!);
    await new Promise((r) => setTimeout(r, 10_000));
    const rested = usage(one.child.pid!);
    const restPercent = ((rested.cpuMs - held.cpuMs) / 10_000) * 100;
    console.log(
      `${CHANNELS} open channels, one process      memory +${(held.rssMb - before.rssMb).toFixed(1)} MB (goal ≤ 50), ` +
        `CPU at rest ${restPercent.toFixed(2)} % of a core (goal ≤ 2)`,
    );
    const began = performance.now();
    const all = channels.map((channel) =>
      channel.next((e) => e.body?.kind === 'letter' && e.body.message === '大家好', 30_000),
    );
    await Promise.all(readers.map((reader) => send(base, writer, reader, '大家好').then((r) => r.arrayBuffer())));
    await Promise.all(all);
    console.log(
      `a burst of ${readers.length} letters              all ${channels.length} deliveries in ${(performance.now() - began).toFixed(0)} ms`,
    );
    for (const channel of channels) channel.close();
    await one.stop();
    await db.destroy();
  } finally {
    await server.stop();
  }
}

await embedded();
await onPostgres();

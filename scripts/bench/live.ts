import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { buildApp } from '../../services/src/app.js';
import { openDatabase, type Db } from '../../services/src/db/connect.js';
import { createSession } from '../../services/src/kit/session.js';
import { newId } from '../../services/src/db/ids.js';
import { listen, type PushListener } from '../../services/src/testing/push-listener.js';
import { postgresUnavailableReason, startTempPostgres } from '../../services/src/testing/temp-postgres.js';
import { ROOT_DIR } from '../../services/src/config.js';
import { startProcess } from './processes.js';

/*
 * `npm run bench:live`: how fast a letter reaches the other party's open
 * channel, and what open channels cost a process.
 *   1. 200 letters, one at a time, from sending to arrival on the recipient's
 *      channel: p50 and p99, on the embedded database (one process) and on
 *      PostgreSQL with 4 worker processes (sender and listener on any worker).
 *   2. 1,000 open channels held by one process, on the embedded database and on
 *      PostgreSQL (one worker), and beside them the yardstick (bare-stream.ts:
 *      bare Fastify holding the same streams, no sessions, no database): memory
 *      added, CPU at rest over 10 s (and over 10 s before they opened), and a
 *      burst of 100 letters, each to a user with 10 open channels, until all
 *      1,000 deliveries arrived.
 * Prints figures against the goals and the yardstick; asserts nothing.
 * BENCH_LETTERS (200), BENCH_CHANNELS (1000).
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

/** What holding channels cost a process, and how fast a burst reaches them all. */
interface ChannelFigures {
  memoryMb: number;
  /** CPU at rest before the channels opened, and with them open */
  idlePercent: number;
  restPercent: number;
  burstMs: number;
  deliveries: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Opens PER_USER channels for each reader on `base` (served by process `pid`), rests, then sends the burst. */
async function holdChannels(base: string, pid: number, readers: Person[], writer: Person): Promise<ChannelFigures> {
  await sleep(2000);
  const idle = usage(pid);
  await sleep(10_000);
  const before = usage(pid);
  const channels: PushListener[] = [];
  for (const reader of readers) {
    for (let k = 0; k < PER_USER; k++) {
      const channel = await listen(base, { userId: reader.id, token: reader.token });
      if (channel.status !== 200) throw new Error(`channel refused: ${channel.status} ${channel.refusal?.msg ?? ''}`);
      channels.push(channel);
    }
  }
  await sleep(3000);
  const held = usage(pid);
  await sleep(10_000);
  const rested = usage(pid);
  const began = performance.now();
  const all = channels.map((channel) =>
    channel.next((e) => e.body?.kind === 'letter' && e.body.message === '大家好', 30_000),
  );
  await Promise.all(readers.map((reader) => send(base, writer, reader, '大家好').then((r) => r.arrayBuffer())));
  await Promise.all(all);
  const burstMs = performance.now() - began;
  for (const channel of channels) channel.close();
  return {
    memoryMb: held.rssMb - before.rssMb,
    idlePercent: ((before.cpuMs - idle.cpuMs) / 10_000) * 100,
    restPercent: ((rested.cpuMs - held.cpuMs) / 10_000) * 100,
    burstMs,
    deliveries: channels.length,
  };
}

const ratio = (value: number, yardstick: number) => (yardstick > 0 ? `${(value / yardstick).toFixed(1)}×` : '—');

function channelLine(label: string, figures: ChannelFigures, yardstick?: ChannelFigures) {
  const against = (value: number, of: (f: ChannelFigures) => number) =>
    yardstick ? ` (${ratio(value, of(yardstick))} the yardstick)` : '';
  console.log(
    `${label.padEnd(34)} ${CHANNELS} channels: memory +${figures.memoryMb.toFixed(1)} MB${against(figures.memoryMb, (f) => f.memoryMb)} (goal ≤ 50), ` +
      `CPU at rest ${figures.restPercent.toFixed(2)} %${against(figures.restPercent, (f) => f.restPercent)} (goal ≤ 2; ` +
      `${figures.idlePercent.toFixed(2)} % before the channels opened); ` +
      `a burst of ${CHANNELS / PER_USER} letters, all ${figures.deliveries} deliveries in ${figures.burstMs.toFixed(0)} ms` +
      against(figures.burstMs, (f) => f.burstMs),
  );
}

/** Made-up people for the yardstick, which checks no session. */
const strangers = (count: number): Person[] => Array.from({ length: count }, (_, n) => ({ id: `p${n}`, token: '' }));

async function yardstick(): Promise<ChannelFigures> {
  const bare = await startProcess(['scripts/bench/bare-stream.ts'], {}, '/healthz');
  try {
    const [writer, ...readers] = strangers(CHANNELS / PER_USER + 1);
    return await holdChannels(`http://127.0.0.1:${bare.port}`, bare.child.pid!, readers, writer!);
  } finally {
    await bare.stop();
  }
}

/** The services on an embedded database, in a process of their own (live-embedded.ts). */
async function embeddedProcess(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/live-embedded.ts'], {
    cwd: ROOT_DIR,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`live-embedded.ts exited with ${code}`)));
  });
  const { base, people } = JSON.parse(first) as { base: string; people: Person[] };
  return {
    base,
    people,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Many channels from this one address: the per-address connection bound is the test's own. */
const channelEnv = {
  PUSH_MAX_PER_USER: String(PER_USER * 2),
  PUSH_MAX_CHANNELS: String(CHANNELS * 2),
  HTTP_MAX_CONNECTIONS_PER_ADDRESS: String(CHANNELS * 2),
};

async function embedded(bare: ChannelFigures) {
  const db = await openDatabase({ kind: 'memory' });
  const app = await buildApp({ db });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const [a, b] = await people(db, 2);
  line('embedded database, one process', await latency(base, a!, b!));
  await app.close();
  await db.destroy();

  const served = await embeddedProcess({ ...channelEnv, BENCH_PEOPLE: String(CHANNELS / PER_USER + 1) });
  try {
    const [writer, ...readers] = served.people;
    channelLine('embedded database, one process', await holdChannels(served.base, served.pid, readers, writer!), bare);
  } finally {
    await served.stop();
  }
}

async function onPostgres(bare: ChannelFigures) {
  const reason = postgresUnavailableReason();
  if (reason) {
    console.log(`PostgreSQL skipped: ${reason}`);
    return;
  }
  const server = await startTempPostgres();
  try {
    const db = await openDatabase({ kind: 'postgres', url: server.url });
    const [a, b] = await people(db, 2);
    const env = { DATABASE_URL: server.url, ...channelEnv };
    const four = await startProcess(['services/src/server.ts'], { ...env, WORKERS: '4' }, '/healthz');
    line('PostgreSQL, 4 worker processes', await latency(`http://127.0.0.1:${four.port}`, a!, b!));
    await four.stop();

    const one = await startProcess(['services/src/server.ts'], { ...env, WORKERS: '1' }, '/healthz');
    const readers = await people(db, CHANNELS / PER_USER);
    const writer = (await people(db, 1))[0]!;
    try {
      channelLine(
        'PostgreSQL, one worker process',
        await holdChannels(`http://127.0.0.1:${one.port}`, one.child.pid!, readers, writer),
        bare,
      );
    } finally {
      await one.stop();
      await db.destroy();
    }
  } finally {
    await server.stop();
  }
}

const bare = await yardstick();
channelLine('yardstick (bare Fastify streams)', bare);
await embedded(bare);
await onPostgres(bare);

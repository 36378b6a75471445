import type { ServerResponse } from 'node:http';
import Fastify from 'fastify';
import formBody from '@fastify/formbody';

/*
 * The yardstick of the live benchmark: bare Fastify holding event streams open
 * and writing a letter to the streams of its recipient, with no sessions, no
 * database and no bounds, in a process of its own. It speaks the push channel's
 * path and the letter route's form, so the benchmark reads it as it reads the
 * services.
 */

const app = Fastify({ logger: false, requestTimeout: 0 });
await app.register(formBody);
const streams = new Map<string, Set<ServerResponse>>();
let last = 0;

app.get('/push/events', (request, reply) => {
  const userId = String((request.query as { userId?: string }).userId ?? '');
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
  raw.write(`event: ready\nid: ${last}\ndata: {"kind":"ready"}\n\n`);
  let mine = streams.get(userId);
  if (!mine) streams.set(userId, (mine = new Set()));
  mine.add(raw);
  request.raw.once('close', () => mine.delete(raw));
});

app.get('/healthz', async () => ({ ok: true }));

app.post('/msg/doSendMsg', async (request) => {
  const { userId = '', toUserId = '', message = '' } = request.body as Record<string, string>;
  const id = ++last;
  const data = JSON.stringify({ kind: 'letter', letterId: String(id), userId, toUserId, message, time: '' });
  for (const raw of streams.get(toUserId) ?? []) raw.write(`id: ${id}\ndata: ${data}\n\n`);
  return { code: '000000', info: null, msg: '' };
});

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.once('SIGTERM', () => void app.close().finally(() => process.exit(0)));

/*
 * Runs the push channel against a fake fetch and fake timers handed in as options, so the tests
 * decide when bytes arrive, when a stream ends and when a wait runs out. A test opens the channel
 * with reconnect, writes event blocks into a stream, and calls settle before it looks at what
 * listeners heard, what was asked of fetch or which waits were set.
 */
import { describe, expect, it } from 'vitest';
import { createPushChannel, type PushChannelOptions } from './push-channel';

/** A stream the test writes to, as the services would, and ends (a lost network). */
function stream() {
  // The stream calls `start` while it is being constructed, so `control` is set before `send` or
  // `end` can be used.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) });
  const encoder = new TextEncoder();
  return {
    response: new Response(body, { headers: { 'content-type': 'text/event-stream' } }),
    send: (text: string) => control.enqueue(encoder.encode(text)),
    end: () => control.close(),
  };
}

/**
 * The closing blank line matters: the channel holds text back until it finds one.
 */
const letter = (id: number, message: string) =>
  `id: ${id}\ndata: ${JSON.stringify({ kind: 'letter', letterId: `L${id}`, userId: 'a', toUserId: 'b', message, time: '' })}\n\n`;
/**
 * Uses the real setTimeout, not the injected one, so pending promise steps of fetch, decoding and
 * reading get to run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the push channel', () => {
  it('reconnects from the last event it saw, with the session, and hands each event on once', async () => {
    const streams: ReturnType<typeof stream>[] = [];
    const asked: { url: string; headers: Record<string, string> }[] = [];
    // The waits before reconnecting (the 40 s watch on a silent stream is left alone).
    const timers: (() => void)[] = [];
    const options: PushChannelOptions = {
      fetch: async (url, init) => {
        asked.push({ url, headers: init.headers });
        const s = stream();
        streams.push(s);
        return s.response;
      },
      base: () => 'http://services.test',
      session: () => ({ userId: 'b', token: 'tok' }),
      timers: { setTimeout: (run, ms) => ms !== 40_000 && timers.push(run), clearTimeout: () => {} },
    };
    const channel = createPushChannel(options);
    const heard: string[] = [];
    channel.listen((event) => heard.push(event.kind === 'letter' ? event.message : event.kind));
    channel.reconnect();
    await settle();
    expect(asked[0]).toEqual({
      url: 'http://services.test/push/events?userId=b',
      headers: { authorization: 'Bearer tok' },
    });
    streams[0]!.send('event: ready\nid: 4\ndata: {"kind":"ready"}\n\n');
    // The ping line has its colon at index 0 and yields no data, so nothing is emitted. Letter 6
    // is cut after ten characters, in the middle of its `data:` line, and must wait in the buffer
    // for the rest.
    streams[0]!.send(letter(5, '一') + ': ping\n\n' + letter(6, '二').slice(0, 10));
    await settle();
    streams[0]!.send(letter(6, '二').slice(10));
    await settle();
    expect(channel.connected.value).toBe(true);
    streams[0]!.end();
    await settle();
    await settle();
    expect(channel.connected.value).toBe(false);
    // The wait before reconnecting runs out: the place is named.
    timers.shift()!();
    await settle();
    // The ready event set the place to 4, and letters 5 and 6 raised it.
    expect(asked[1]!.headers['last-event-id']).toBe('6');
    // A resumed stream repeats what came shortly before its place.
    streams[1]!.send(letter(5, '一') + letter(6, '二') + letter(7, '三'));
    await settle();
    // Ids 5 and 6 are still in the channel's seen set, so of the repeated letters just 7 gets
    // through.
    expect(heard).toEqual(['ready', '一', '二', '三']);
  });

  it('hands an event on with its number apart from its body: a facts event keeps the id of its entity', async () => {
    const s = stream();
    const channel = createPushChannel({
      fetch: async () => s.response,
      base: () => 'http://services.test',
      session: () => null,
      timers: { setTimeout: () => 0, clearTimeout: () => {} },
    });
    const heard: unknown[] = [];
    channel.listen((event) => heard.push(event));
    channel.reconnect();
    await settle();
    const facts = { kind: 'facts', entity: 'group', id: 'g1', facts: { memberCount: 5 } };
    s.send(`id: 12\ndata: ${JSON.stringify(facts)}\n\n`);
    await settle();
    // The body's own `id` stays "g1"; the stream's number goes under `eventId`, which keeps the
    // two from colliding.
    expect(heard).toEqual([{ ...facts, eventId: '12' }]);
  });

  it('starts afresh for another user, and waits long when the services refuse for too many channels', async () => {
    let user = 'b';
    const asked: Record<string, string>[] = [];
    const waits: number[] = [];
    const channel = createPushChannel({
      fetch: async (_url, init) => {
        asked.push(init.headers);
        if (user === 'c') {
          return new Response(JSON.stringify({ code: '100429', msg: '打开的页面太多' }), {
            headers: { 'content-type': 'application/json' },
          });
        }
        const s = stream();
        s.send('event: ready\nid: 9\ndata: {"kind":"ready"}\n\n');
        return s.response;
      },
      base: () => '',
      session: () => ({ userId: user, token: user }),
      timers: { setTimeout: (_run, ms) => waits.push(ms), clearTimeout: () => {} },
    });
    channel.reconnect();
    await settle();
    user = 'c';
    channel.reconnect();
    await settle();
    await settle();
    // The first stream left the place at 9. The user id changing from b to c clears it before the
    // headers are built.
    expect(asked[1]!['last-event-id']).toBeUndefined();
    // Code 100429 picks the 30 s wait over the last of the usual retry waits; the filter removes
    // the first stream's silence watch.
    expect(waits.filter((ms) => ms !== 40_000)).toEqual([30_000]);
  });
});

import { PUSH_PATH, readPushBody, type PushBody } from '../../../contract/push.js';

/*
 * A push channel read the way the app reads it (fetch, the session in the
 * header), for tests and benchmarks: what arrived, and a wait for what is due.
 */

export interface HeardEvent {
  id: string;
  name: string;
  body: PushBody | { kind: 'ready' } | null;
}

export interface PushListener {
  status: number;
  /** the refusal's envelope when the channel was refused */
  refusal: { code: string; msg: string } | null;
  events: HeardEvent[];
  /** Resolves once an event passes `test` (looking at those heard already too). */
  next(test: (event: HeardEvent) => boolean, ms?: number): Promise<HeardEvent>;
  /** the last event's number, for a reconnect */
  readonly lastId: string;
  close(): void;
}

export async function listen(
  baseUrl: string,
  options: { userId?: string; token?: string; lastEventId?: string; onEvent?: (event: HeardEvent) => void } = {},
): Promise<PushListener> {
  const abort = new AbortController();
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.lastEventId) headers['last-event-id'] = options.lastEventId;
  const query = options.userId ? `?userId=${encodeURIComponent(options.userId)}` : '';
  const response = await fetch(`${baseUrl}${PUSH_PATH}${query}`, { headers, signal: abort.signal });
  const events: HeardEvent[] = [];
  const waiters = new Set<{ test: (e: HeardEvent) => boolean; resolve: (e: HeardEvent) => void }>();
  let lastId = options.lastEventId ?? '';
  const listener: PushListener = {
    status: response.status,
    refusal: null,
    events,
    get lastId() {
      return lastId;
    },
    next(test, ms = 10_000) {
      const found = events.find(test);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no such push event within ${ms} ms; heard ${JSON.stringify(events)}`));
        }, ms);
        const waiter = {
          test,
          resolve: (e: HeardEvent) => {
            clearTimeout(timer);
            resolve(e);
          },
        };
        waiters.add(waiter);
      });
    },
    close: () => abort.abort(),
  };
  if (!response.headers.get('content-type')?.startsWith('text/event-stream') || !response.body) {
    listener.refusal = (await response.json()) as { code: string; msg: string };
    return listener;
  }
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields = { id: '', event: 'message', data: '' };
          for (const line of block.split('\n')) {
            const colon = line.indexOf(':');
            if (colon <= 0) continue;
            const key = line.slice(0, colon) as keyof typeof fields;
            if (key in fields) fields[key] = line.slice(colon + 1).replace(/^ /, '');
          }
          if (!fields.data) continue;
          if (fields.id) lastId = fields.id;
          const body = fields.event === 'ready' ? { kind: 'ready' as const } : readPushBody(fields.data);
          const event: HeardEvent = { id: fields.id, name: fields.event, body };
          events.push(event);
          options.onEvent?.(event);
          for (const waiter of [...waiters]) {
            if (waiter.test(event)) {
              waiters.delete(waiter);
              waiter.resolve(event);
            }
          }
        }
      }
    } catch {
      // closed
    }
  })();
  // The stream's first event says where it starts.
  await listener.next((e) => e.name === 'ready');
  return listener;
}

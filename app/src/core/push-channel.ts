// The app's one push channel: a stream of events from the services (server-sent
// events, read with fetch so that the session travels in its header). It reconnects
// by itself after a lost network, a restart of the services or a change of user,
// naming the last event it saw, and hands each event on once.
import { ref, type Ref } from 'vue';
import { PUSH_PATH, readPushBody, type PushEvent } from '../../../contract/push.js';

export type { PushEvent } from '../../../contract/push.js';

export interface PushSession {
  userId: string;
  token: string;
}

export interface PushChannelOptions {
  fetch: (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;
  /** the user service's base address */
  base: () => string;
  /** who is logged in now; null for a guest */
  session: () => PushSession | null;
  timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
  /** waits before reconnecting, in turn, the last repeating */
  retryMs?: readonly number[];
  /** a stream silent this long (the services ping every 15 s) is taken for lost */
  silentMs?: number;
}

export interface PushChannel {
  /** Hears every event; the returned function stops it. `ready` tells that the channel (re)connected. */
  listen(listener: (event: PushEvent | { kind: 'ready'; id: string }) => void): () => void;
  /** Connects (again) now: the network came back, or the user changed. */
  reconnect(): void;
  stop(): void;
  /** whether the stream is open (reactive) */
  readonly connected: Ref<boolean>;
}

const SEEN_KEPT = 500;

export function createPushChannel(options: PushChannelOptions): PushChannel {
  const timers = options.timers ?? {
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as number),
  };
  const retryMs = options.retryMs ?? [1000, 2000, 5000, 10_000];
  const silentMs = options.silentMs ?? 40_000;
  const listeners = new Set<(event: PushEvent | { kind: 'ready'; id: string }) => void>();
  const connected = ref(false);
  const seen = new Set<string>();
  let lastId = '';
  let sessionKey = '';
  let abort: AbortController | null = null;
  let retry: unknown = null;
  let silence: unknown = null;
  let failures = 0;
  let stopped = true;

  const emit = (event: PushEvent | { kind: 'ready'; id: string }) => {
    for (const listener of [...listeners]) listener(event);
  };

  function schedule(ms = retryMs[Math.min(failures, retryMs.length - 1)]!) {
    if (stopped || retry !== null) return;
    failures++;
    retry = timers.setTimeout(() => {
      retry = null;
      void connect();
    }, ms);
  }

  function watchSilence(current: AbortController) {
    if (silence !== null) timers.clearTimeout(silence);
    silence = timers.setTimeout(() => current.abort(), silentMs);
  }

  function received(block: string) {
    const fields = { id: '', event: 'message', data: '' };
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) continue;
      const key = line.slice(0, colon);
      if (key === 'id' || key === 'event' || key === 'data') fields[key] = line.slice(colon + 1).replace(/^ /, '');
    }
    if (!fields.data) return;
    if (fields.event === 'ready') {
      if (fields.id) lastId = fields.id;
      failures = 0;
      connected.value = true;
      emit({ kind: 'ready', id: lastId });
      return;
    }
    const body = readPushBody(fields.data);
    if (!body || !fields.id) return;
    if (BigInt(fields.id) > BigInt(lastId || '0')) lastId = fields.id;
    // A resumed stream repeats a few events from before its place: each is handed on once.
    if (seen.has(fields.id)) return;
    seen.add(fields.id);
    if (seen.size > SEEN_KEPT) seen.delete(seen.values().next().value!);
    emit({ ...body, eventId: fields.id });
  }

  async function connect() {
    if (stopped) return;
    abort?.abort();
    const current = new AbortController();
    abort = current;
    const session = options.session();
    const key = session ? session.userId : '';
    if (key !== sessionKey) {
      // Another user's place in the stream is not ours.
      sessionKey = key;
      lastId = '';
      seen.clear();
    }
    const headers: Record<string, string> = {};
    if (session) headers.authorization = `Bearer ${session.token}`;
    if (lastId) headers['last-event-id'] = lastId;
    const query = session ? `?userId=${encodeURIComponent(session.userId)}` : '';
    try {
      const response = await options.fetch(`${options.base()}${PUSH_PATH}${query}`, {
        headers,
        signal: current.signal,
      });
      if (!response.headers.get('content-type')?.startsWith('text/event-stream') || !response.body) {
        // Refused: too many channels, or a session that ended (the app logs in again, and reconnects then).
        const envelope = (await response.json().catch(() => null)) as { code?: string } | null;
        if (abort === current) schedule(envelope?.code === '100429' ? 30_000 : retryMs[retryMs.length - 1]);
        return;
      }
      watchSilence(current);
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watchSilence(current);
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          received(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
    } catch {
      // lost: below
    }
    if (abort !== current) return;
    connected.value = false;
    if (silence !== null) timers.clearTimeout(silence);
    silence = null;
    schedule();
  }

  return {
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reconnect() {
      stopped = false;
      if (retry !== null) timers.clearTimeout(retry);
      retry = null;
      failures = 0;
      void connect();
    },
    stop() {
      stopped = true;
      if (retry !== null) timers.clearTimeout(retry);
      retry = null;
      abort?.abort();
      abort = null;
      connected.value = false;
    },
    connected,
  };
}

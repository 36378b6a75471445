// Requests the app sends at start for a screen that does not exist yet: the home
// feed's first page waits for the strip's navigation before its frame is made, so
// it is asked for beside it. The screen's own identical request, when it comes,
// takes that reply (once) instead of asking again.
import type { HttpRequest, HttpTransport } from './request';

/** An early reply is handed out only this long after it was asked for; later, the screen asks afresh. */
export const EARLY_REPLY_KEEP_MS = 10_000;

export interface EarlyReplies {
  /** the transport every screen sends through */
  transport: HttpTransport;
  /** Sends the requests `send` makes through `transport` now, and keeps their replies for the screen that will ask. */
  ask(send: () => void): void;
}

const keyOf = (r: HttpRequest) => JSON.stringify([r.method, r.url, r.params, r.headers]);

export function createEarlyReplies(
  network: HttpTransport,
  now: () => number = () => Date.now(),
  keepMs = EARLY_REPLY_KEEP_MS,
): EarlyReplies {
  const kept = new Map<string, { reply: ReturnType<HttpTransport>; at: number }>();
  let asking = false;
  const transport: HttpTransport = (request) => {
    const key = keyOf(request);
    if (asking) {
      const reply = network(request);
      kept.set(key, { reply, at: now() });
      return reply;
    }
    const early = kept.get(key);
    if (early) {
      kept.delete(key);
      if (now() - early.at <= keepMs) return early.reply;
    }
    return network(request);
  };
  return {
    transport,
    ask(send) {
      asking = true;
      try {
        send();
      } finally {
        asking = false;
      }
    },
  };
}

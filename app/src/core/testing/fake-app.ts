// The app's test double: the fake host (which records what a page asks of the host)
// plus scripted service replies, a memory store and whole page contexts, so that a
// model test reads as the behaviour it checks.
import { createFakeHost, type FakeHostOptions } from '@/host/testing/fake-host';
import type { PageParams } from '@/host/host';
import type { PageScope } from '@/host/page-scope';
import { createServiceCatalog, endpointKeyOf, type EndpointKey } from '../catalog';
import type { AppServices, PageContext } from '../context';
import type { PageChrome } from '../feedback';
import { buildPageContext } from '../page-context';
import type { Envelope, HttpOutcome, HttpRequest, HttpTransport, Params, TransportFailure } from '../request';
import { createLocalStore, createMemoryArea, type LocalStore } from '../store';
import type { StoreKey } from '../store-keys';
import { createTicker } from '../ticker';
import { createEntityStore } from '../entities';
import type { PushEvent } from '../push-channel';

export const FAKE_ORIGIN = 'http://services.test';

export type ScriptedReply =
  | { envelope: Envelope }
  | { failure: TransportFailure }
  | { body: unknown }
  | ((params: Params, request: HttpRequest) => ScriptedReply);

export interface RecordedRequest {
  key: EndpointKey | undefined;
  url: string;
  method: 'get' | 'post';
  params: Params;
  headers: Record<string, string>;
}

interface Pending {
  key: EndpointKey | undefined;
  request: HttpRequest;
  resolve: (outcome: HttpOutcome) => void;
}

export interface FakePage {
  /** fits every page: a test may hand a page any parameters, also ones its openers never send */
  ctx: PageContext<any>;
  scope: PageScope;
  /** closes the page: its listeners and timers go */
  dispose(): void;
}

export interface FakeAppOptions extends FakeHostOptions {
  store?: LocalStore;
}

export function createFakeApp(options: FakeAppOptions = {}) {
  const host = createFakeHost(options);
  const store = options.store ?? createLocalStore(createMemoryArea());
  const catalog = createServiceCatalog({
    userHost: FAKE_ORIGIN,
    forumHost: FAKE_ORIGIN,
    activityHost: FAKE_ORIGIN,
    searchHost: FAKE_ORIGIN,
    crawler: FAKE_ORIGIN + '/crawl/taobao/shortURL',
  });
  const requests: RecordedRequest[] = [];
  const scripts = new Map<string, ScriptedReply[]>();
  const pending: Pending[] = [];

  const transport: HttpTransport = (request) => {
    const key = endpointKeyOf(catalog, request.url);
    requests.push({
      key,
      url: request.url,
      method: request.method,
      params: { ...request.params },
      headers: request.headers,
    });
    const queue = scripts.get(key ?? request.url);
    const scripted = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (scripted) return Promise.resolve(toOutcome(scripted, request));
    return new Promise((resolve) => pending.push({ key, request, resolve }));
  };

  function toOutcome(reply: ScriptedReply, request: HttpRequest): HttpOutcome {
    if (typeof reply === 'function') return toOutcome(reply(request.params, request), request);
    if ('failure' in reply) return { ok: false, failure: reply.failure };
    if ('envelope' in reply) return { ok: true, body: reply.envelope };
    return { ok: true, body: reply.body };
  }

  type Heard = PushEvent | { kind: 'ready'; id: string };
  const pushListeners = new Set<(event: Heard) => void>();
  const app: AppServices = {
    entities: createEntityStore(),
    push: {
      listen(listener) {
        pushListeners.add(listener);
        return () => pushListeners.delete(listener);
      },
    },
    catalog,
    store,
    transport,
    appVersion: options.appVersion ?? '0.0.1',
    ticker: createTicker(),
  };

  function page(opening: { winName?: string; frameName?: string; params?: PageParams } = {}): FakePage {
    const { page: hostPage, scope, dispose } = host.page(opening);
    return { ctx: buildPageContext(app, hostPage), scope, dispose };
  }

  return {
    ...host,
    app,
    store,
    catalog,
    requests,
    page,
    entities: app.entities,

    /** an event of the push channel, as the services would send it */
    pushed(event: Heard) {
      for (const listener of [...pushListeners]) listener(event);
    },
    /** whether any page hears the push channel now */
    pushHeard: () => pushListeners.size > 0,

    /** stores a value as it is, whatever its shape: what an older version or a broken write may have left */
    seed(key: StoreKey, value: unknown) {
      store.setStorage(key, value as never);
    },

    /** the same answer for every request of this key (or a list, used in turn, the last repeating) */
    script(key: EndpointKey | string, ...replies: ScriptedReply[]) {
      scripts.set(key, replies);
    },
    reply(key: EndpointKey | string, info?: unknown) {
      scripts.set(key, [{ envelope: { code: '000000', info, msg: '' } }]);
    },
    refuse(key: EndpointKey | string, msg = '', info?: unknown, code = '100001') {
      scripts.set(key, [{ envelope: { code, info, msg } }]);
    },
    fail(key: EndpointKey | string, code = 2, msg?: string) {
      scripts.set(key, [{ failure: { code, msg } }]);
    },
    /** answers the oldest unanswered request of this key (whose params match, when given) */
    respond(key: EndpointKey, reply: ScriptedReply, match?: (params: Params) => boolean) {
      const at = pending.findIndex((p) => p.key === key && (!match || match(p.request.params)));
      if (at < 0) throw new Error(`no pending request for ${key}`);
      const [p] = pending.splice(at, 1);
      p.resolve(toOutcome(reply, p.request));
    },
    pendingKeys: () => pending.map((p) => p.key),
    requestsOf: (key: EndpointKey) => requests.filter((r) => r.key === key),
  };
}

export type FakeApp = ReturnType<typeof createFakeApp>;

/** A successful envelope, for scripts. */
export const ok = (info?: unknown): ScriptedReply => ({ envelope: { code: '000000', info, msg: '' } });
/** A refusal envelope, for scripts. */
export const refused = (msg = '', info?: unknown): ScriptedReply => ({
  envelope: { code: '100001', info, msg },
});
/** A transport failure, for scripts. */
export const failed = (code = 2, msg?: string): ScriptedReply => ({ failure: { code, msg } });

/** What a list page shows where its empty-state line goes: a failed load's text, the empty text, or nothing. */
export function listLine(chrome: PageChrome): string | null {
  if (chrome.loadFailed.shown) return chrome.loadFailed.text;
  return chrome.emptyTips.created ? chrome.emptyTips.text : null;
}

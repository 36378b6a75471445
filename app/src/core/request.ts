// The request functions every screen uses. Each call sorts the reply into at most
// one callback, once; nothing is retried, queued or cancelled. A successful reply's
// `info` is read into its endpoint's record here, once (catalog.ts `readReply`), so
// a screen's callback gets typed fields.
import type { CrawledGoods } from '../../../contract/index.js';
import type { ParamsAt, ReplyAt } from './catalog';

export type ParamValue = string | number | boolean | readonly (string | number)[] | null | undefined;
export type Params = Record<string, ParamValue>;

/** What the services send back. */
export interface Envelope<T = unknown> {
  code: unknown;
  info?: T;
  msg?: string;
}

/** What the transport reports when it yields no parsed reply. `code` 1 is a time-out. */
export interface TransportFailure {
  code: number;
  msg?: string;
}

export const FAILURE_TIMEOUT = 1;
export const FAILURE_NETWORK = 2;
export const FAILURE_BAD_REPLY = 3;

export interface HttpRequest {
  method: 'get' | 'post';
  url: string;
  params: Params;
  timeoutSeconds: number;
  headers: Record<string, string>;
}

export type HttpOutcome = { ok: true; body: unknown } | { ok: false; failure: TransportFailure };

/** The host's HTTP client: form values out, a parsed JSON body (or a failure) back. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpOutcome>;

export interface RequestOptions<S = any, E = any, U extends string = string> {
  url: U;
  /** an endpoint's parameters, each by its contract name and of its kind */
  params?: ParamsAt<U>;
  success?: (value: S) => void;
  error?: (value: E) => void;
  /**
   * The outcome still takes effect when the calling page has gone meanwhile (a login,
   * a comment, a post or a letter sent as the user left its window): its callbacks
   * run, and what they show goes on the layer of outcome messages.
   */
  outlivesPage?: boolean;
}

export interface AjaxOptions<U extends string = string> extends RequestOptions<Envelope, TransportFailure, U> {
  method?: 'get' | 'post';
  /** how long the request may take, when longer than usual (a post with its pictures) */
  timeoutSeconds?: number;
}

/** A refused `post`: the envelope; a failed one: the transport failure record. */
export type PostError = Envelope | TransportFailure;

export interface RequestFunctions {
  /** success receives `info`; error receives the refusal's `info` alone, or the failure record */
  get<U extends string>(options: RequestOptions<ReplyAt<U>, unknown, U>): void;
  /** success receives `info`; error receives the whole refusal envelope, or the failure record */
  post<U extends string>(options: RequestOptions<ReplyAt<U>, PostError, U>): void;
  /** success receives every parsed envelope, whatever its code */
  ajax<U extends string>(options: AjaxOptions<U>): void;
  /** success receives the goods record; error is called once for everything else */
  postForCrawler<U extends string>(options: RequestOptions<CrawledGoods, unknown, U>): void;
}

/** The goods record the crawler answers with, as its shape read it. */
export type { CrawledGoods };

export const REQUEST_TIMEOUT_SECONDS = 300;
export const COMPOSER_TIMEOUT_SECONDS = 600;

/** "000000" is success; a numeric 0 equals it by value, the text "0" does not. */
export function isSuccessCode(code: unknown): boolean {
  if (typeof code === 'string') return code === '000000';
  if (typeof code === 'number') return code === 0;
  return false;
}

function asEnvelope(body: unknown): Envelope | undefined {
  if (body && typeof body === 'object' && !Array.isArray(body) && 'code' in body) {
    return body as Envelope;
  }
  return undefined;
}

export interface RequestLayerOptions {
  transport: HttpTransport;
  /** the session token of the stored user, if any */
  token: () => string | undefined;
  /** false once the calling page has gone; its callbacks are then dropped */
  alive?: () => boolean;
  /** reads a successful reply's `info` for the endpoint at `url` (as it came, without) */
  read?: (url: string, info: unknown) => unknown;
}

type Outcome = { envelope: Envelope } | { failure: TransportFailure };

export function createRequestFunctions(layer: RequestLayerOptions): RequestFunctions {
  const alive = layer.alive ?? (() => true);
  const read = layer.read ?? ((_url: string, info: unknown) => info);

  function send(
    method: 'get' | 'post',
    url: string,
    params: Params | undefined,
    timeoutSeconds: number,
    deliver: (outcome: Outcome) => void,
    outlivesPage = false,
  ): void {
    const headers: Record<string, string> = {};
    const token = layer.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    let outcome: Outcome;
    void layer
      .transport({ method, url, params: params ?? {}, timeoutSeconds, headers })
      .then(
        (result) => {
          if (!result.ok) {
            outcome = { failure: result.failure };
          } else {
            const envelope = asEnvelope(result.body);
            outcome = envelope ? { envelope } : { failure: { code: FAILURE_BAD_REPLY, msg: undefined } };
          }
        },
        () => {
          outcome = { failure: { code: FAILURE_NETWORK } };
        },
      )
      // The callback runs outside the promise chain above, so an exception in a
      // caller's callback surfaces as that caller's error and never re-enters here.
      .then(() => {
        if (outlivesPage || alive()) deliver(outcome);
      });
  }

  return {
    get(options) {
      send('get', options.url, options.params, REQUEST_TIMEOUT_SECONDS, (outcome) => {
        if ('failure' in outcome) return options.error?.(outcome.failure);
        const { envelope } = outcome;
        if (isSuccessCode(envelope.code)) options.success?.(read(options.url, envelope.info) as any);
        else options.error?.(envelope.info);
      });
    },
    post(options) {
      send(
        'post',
        options.url,
        options.params,
        REQUEST_TIMEOUT_SECONDS,
        (outcome) => {
          if ('failure' in outcome) return options.error?.(outcome.failure);
          const { envelope } = outcome;
          if (isSuccessCode(envelope.code)) options.success?.(read(options.url, envelope.info) as any);
          else options.error?.(envelope);
        },
        options.outlivesPage,
      );
    },
    ajax(options) {
      const method = options.method === 'post' ? 'post' : 'get';
      const timeout = options.timeoutSeconds ?? REQUEST_TIMEOUT_SECONDS;
      send(
        method,
        options.url,
        options.params,
        timeout,
        (outcome) => {
          if ('failure' in outcome) return options.error?.(outcome.failure);
          const { envelope } = outcome;
          options.success?.(
            isSuccessCode(envelope.code) ? { ...envelope, info: read(options.url, envelope.info) } : envelope,
          );
        },
        options.outlivesPage,
      );
    },
    postForCrawler(options) {
      send('post', options.url, options.params, REQUEST_TIMEOUT_SECONDS, (outcome) => {
        if ('envelope' in outcome && isSuccessCode(outcome.envelope.code)) {
          const goods = outcome.envelope.info;
          if (goods && typeof goods === 'object') {
            options.success?.(read(options.url, goods) as CrawledGoods);
            return;
          }
        }
        options.error?.('failure' in outcome ? outcome.failure : outcome.envelope);
      });
    },
  };
}

/** Serialises form values: lists become repeated fields, empty values are kept as "". */
export function encodeForm(params: Params): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) form.append(name, String(item));
    } else {
      form.append(name, value === null ? '' : String(value));
    }
  }
  return form;
}

/** The browser's transport: fetch with a time-out, JSON replies. */
export function createFetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return async (request) => {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutSeconds * 1000);
    try {
      const form = encodeForm(request.params);
      const query = form.toString();
      const init: RequestInit = {
        method: request.method.toUpperCase(),
        headers: { Accept: 'application/json', ...request.headers },
        signal: controller.signal,
      };
      let url = request.url;
      if (request.method === 'get') {
        if (query) url += (url.includes('?') ? '&' : '?') + query;
      } else {
        init.body = form;
      }
      const response = await fetchImpl(url, init);
      const text = await response.text();
      try {
        return { ok: true, body: JSON.parse(text) };
      } catch {
        return { ok: false, failure: { code: FAILURE_BAD_REPLY } };
      }
    } catch {
      return {
        ok: false,
        failure: timedOut ? { code: FAILURE_TIMEOUT, msg: undefined } : { code: FAILURE_NETWORK },
      };
    } finally {
      clearTimeout(timer);
    }
  };
}

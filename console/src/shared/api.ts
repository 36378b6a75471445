import { readWhole, type Endpoint, type ReplyOf, type SentParams, type Whole } from '../../../contract/index.js';

// Requests of the desktop pages: form values to the services of this origin, the one
// reply envelope back. The session's token goes as a bearer token; a transport
// failure reads as a refusal with the phone app's fallback text.

export interface Envelope<T = any> {
  code: string;
  info: T;
  msg: string;
}

export const OK = '000000';
export const NETWORK_FAILED = '网络连接失败';

export type Params = Record<string, string | number | boolean>;

let bearer = '';

export function useToken(token: string): void {
  bearer = token;
}

export async function request<T = any>(
  method: 'GET' | 'POST',
  path: string,
  params: Params = {},
): Promise<Envelope<T>> {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) form.append(name, String(value));
  const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {};
  try {
    const response =
      method === 'GET'
        ? await fetch(form.size ? `${path}?${form}` : path, { headers })
        : await fetch(path, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            body: form.toString(),
          });
    const envelope = (await response.json()) as Envelope<T>;
    if (typeof envelope?.code !== 'string') throw new Error('not an envelope');
    return envelope;
  } catch {
    return { code: '-1', info: null as T, msg: NETWORK_FAILED };
  }
}

export const get = <T = any>(path: string, params?: Params) => request<T>('GET', path, params);
export const post = <T = any>(path: string, params?: Params) => request<T>('POST', path, params);

/** The text a refusal shows: its own, or the fallback. */
export const failureText = (reply: Envelope, fallback = NETWORK_FAILED) => reply.msg || fallback;

/**
 * Asks an endpoint of the contract; a successful reply's `info` is read by the entry's reply shape,
 * whole: a field it lacks reads as its fallback.
 */
export async function call<E extends Endpoint>(
  entry: E,
  params: SentParams<E['params']> = {} as SentParams<E['params']>,
): Promise<Envelope<Whole<ReplyOf<E>>>> {
  const reply = await request(entry.method, entry.path, params as Params);
  return reply.code === OK ? { ...reply, info: readWhole(entry.reply, reply.info) as Whole<ReplyOf<E>> } : reply;
}

export { consoleEndpoints, endpoints } from '../../../contract/index.js';

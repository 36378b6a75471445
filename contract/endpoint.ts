// An endpoint of the services as both sides know it: which service answers it,
// how it is asked (method, path, parameters) and what its reply holds.
import type { Shape } from './shape.js';

export type ServiceName = 'user' | 'forum' | 'activity' | 'search' | 'crawler';

/**
 * What a parameter is: `text` free text, `id` a 32-hex id, `code` a short machine
 * word, `int`/`page`/`choice` numbers (`page` is `curPage`, `choice` one of a few),
 * `timeMark` a paging marker ("" on a first page), `mobile` a phone number, `list`
 * a repeated field.
 */
export type ParamKind = 'text' | 'id' | 'code' | 'int' | 'page' | 'choice' | 'timeMark' | 'mobile' | 'list';

/** A parameter as written in an entry: its kind, with "?" when a request may leave it out. */
export type ParamSpec = ParamKind | `${ParamKind}?`;

export interface Endpoint<
  P extends Readonly<Record<string, ParamSpec>> = Readonly<Record<string, ParamSpec>>,
  R = unknown,
> {
  readonly service: ServiceName;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly params: P;
  /** What `info` of a successful reply holds, and how the client reads it. */
  readonly reply: Shape<R>;
}

/** The reply type of an endpoint. */
export type ReplyOf<E> = E extends { readonly reply: Shape<infer R> } ? R : never;

/** The kind of a declared parameter, without its "?". */
export type KindOf<S extends ParamSpec> = S extends `${infer K extends ParamKind}?` ? K : S;

/** The value a route reads for a parameter of each kind. */
export interface KindValues {
  text: string;
  id: string;
  code: string;
  mobile: string;
  int: number;
  page: number;
  choice: number;
  timeMark: Date | null;
  list: string[];
}

/** The value a client sends for a parameter of each kind (a form sends text either way). */
export interface SentValues {
  text: string;
  id: string;
  code: string;
  /** as a phone field holds it: its digits as a number, or text */
  mobile: string | number;
  /** a number, or the text of one */
  int: number | `${number}`;
  page: number | `${number}`;
  choice: number | `${number}`;
  /** "" on a first page */
  timeMark: string;
  list: readonly (string | number)[];
}

type SentValue<S> = S extends ParamSpec ? SentValues[KindOf<S>] : never;
type RequiredOf<P> = { [N in keyof P]: P[N] extends `${string}?` ? never : N }[keyof P];

/** The parameters a client sends for these declared ones: each named and of its kind, "?" ones optional. */
export type SentParams<P> = { [N in RequiredOf<P>]: SentValue<P[N]> } & {
  [N in Exclude<keyof P, RequiredOf<P>>]?: SentValue<P[N]>;
};

export function paramKind(declared: ParamSpec): ParamKind {
  return declared.replace('?', '') as ParamKind;
}

export function paramRequired(declared: ParamSpec): boolean {
  return !declared.endsWith('?');
}

/** The entries of one service: `user.get(path, params, reply)`. */
export function service<const N extends ServiceName>(name: N) {
  const make =
    <const M extends 'GET' | 'POST'>(method: M) =>
    <const P extends Readonly<Record<string, ParamSpec>>, S extends Shape<unknown>>(
      path: string,
      params: P,
      reply: S,
    ) =>
      ({ service: name, method, path, params, reply }) as const;
  return { get: make('GET'), post: make('POST') };
}

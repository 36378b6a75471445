import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint, KindOf, KindValues, ReplyOf } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';
import { Codes } from './codes.js';
import { JSON_TYPE, pageKey } from './page-cache.js';
import { schema, type Field, type Infer, type ParamsSchema } from './params.js';
import { refuse, type Envelope } from './envelope.js';
import { requireSessionUser, sessionUserId, viewerUserId } from './session.js';
import { FORM_BODY_LIMIT, PICTURE_BODY_LIMIT } from './upload-budget.js';

/*
 * Routes are declared as data: method, path, params, session policy and
 * handler. The table is what the app mounts and what the policy test and the
 * hostile sweep read, so a route cannot skip its session check or its sweep.
 *
 *   route({
 *     method: 'POST',
 *     path: '/uoc/doLike',
 *     params: { userId: p.id({ optional: true }), id: p.id() },
 *     session: 'owner',
 *     handler: async ({ db, params, userId }) => ok(await setLike(db, userId, params.id)),
 *   })
 *
 * A route of the contract (contract/) is declared against its entry, which
 * gives its method and path; the compiler checks that its parameters are the
 * entry's, of the entry's kinds, and that its handler answers with the entry's
 * reply:
 *
 *   routeFor(endpoints.doLike, { params: { userId: p.id({ optional: true }), id: p.id(), … }, … })
 *
 * Session policies:
 * - `owner`: the request acts for the user its user parameter names, or reads
 *   that user's private data. Refused with "请先登录" without a valid session
 *   and with a mismatch when the session is someone else's. With `guests`, an
 *   empty user parameter is an anonymous guest instead (a guest may join).
 * - `viewer`: a public read that only personalises (liked, kept, followed):
 *   `userId` is the named user when the session proves it, else "" (a guest).
 * - `public`: no session is involved. A public route takes no user
 *   parameter, except as the declared `subject` of a public read (whose
 *   published posts a profile page lists): that user is read about, and
 *   nobody acts or reads for them.
 *
 * The user parameter is `userId` unless the route names another (`user`).
 *
 * Bodies: a route takes a form of a few tens of KB, unless it declares
 * `body: 'pictures'` (it receives pictures as base64 values): then it takes up
 * to 25 MB, within a budget of picture bytes in flight that all such routes share.
 */

export type SessionPolicy = 'owner' | 'viewer' | 'public';

export interface RouteContext<P> {
  params: P;
  /** owner: the user the session proves (or "" for a guest); viewer: the looking user or ""; public: "". */
  userId: string;
  db: Db;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface Route<P = Record<string, unknown>> {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly params: ParamsSchema<P>;
  readonly session: SessionPolicy;
  /** The parameter naming the session's user; null on public routes. */
  readonly user: string | null;
  /** Owner routes: an empty user parameter acts as an anonymous guest. */
  readonly guests: boolean;
  /** Public reads: the parameter naming the user read about, if any. */
  readonly subject: string | null;
  /** What its body may hold: a form, or pictures too. */
  readonly body: 'form' | 'pictures';
  /** Public GETs: replies may be kept briefly (kit/page-cache.ts). */
  readonly cache: boolean;
  /** The contract's entry this route serves; null for the few that are no endpoint (files, the demo shop). */
  readonly endpoint: Endpoint | null;
  readonly handler: (context: RouteContext<P>) => Promise<Envelope | FastifyReply>;
}

type Fields = Record<string, Field<unknown>>;
/** The parameters that may name a user: text fields. */
type UserParam<S> = { [K in keyof S]: S[K] extends Field<string> ? K : never }[keyof S] & string;

type Policy<S> =
  | { session: 'public'; subject?: UserParam<S>; cache?: boolean }
  | { session: 'viewer'; user?: UserParam<S> }
  | { session: 'owner'; user?: UserParam<S>; guests?: boolean };

export type RouteDeclaration<S extends Fields> = Policy<S> & {
  method: 'GET' | 'POST';
  path: string;
  params: S;
  /** 'pictures' for a route that receives pictures; a small form otherwise. */
  body?: 'form' | 'pictures';
  handler: (context: RouteContext<Infer<S>>) => Promise<Envelope | FastifyReply>;
};

/** The parameters of an entry, as route fields: the same names, fields reading the entry's kinds. */
type EntryFields<E extends Endpoint, S> = {
  [K in keyof S]: K extends keyof E['params'] ? Field<KindValues[KindOf<E['params'][K]>]> : never;
} & { [K in Exclude<keyof E['params'], keyof S>]-?: Field<unknown> };

export type EntryRouteDeclaration<E extends Endpoint, S extends Fields> = Policy<S> & {
  params: S & EntryFields<E, S>;
  body?: 'form' | 'pictures';
  handler: (context: RouteContext<Infer<S>>) => Promise<Envelope<ReplyOf<E>> | FastifyReply>;
};

/** A route serving an entry of the contract. */
export function routeFor<E extends Endpoint, const S extends Fields>(
  entry: E,
  declared: EntryRouteDeclaration<E, S>,
): Route {
  const made = route({ ...declared, method: entry.method, path: entry.path } as RouteDeclaration<S>);
  return { ...made, endpoint: entry };
}

export function route<const S extends Fields>(declared: RouteDeclaration<S>): Route {
  const user = declared.session === 'public' ? null : (declared.user ?? 'userId');
  if (user !== null && !(user in declared.params)) {
    throw new Error(`${declared.path}: a ${declared.session} route needs the parameter "${user}" naming its user`);
  }
  return {
    method: declared.method,
    path: declared.path,
    params: schema(declared.params),
    session: declared.session,
    user,
    guests: declared.session === 'owner' && Boolean(declared.guests),
    subject: (declared.session === 'public' && declared.subject) || null,
    body: declared.body ?? 'form',
    cache: declared.session === 'public' && declared.method === 'GET' && Boolean(declared.cache),
    handler: declared.handler as Route['handler'],
    endpoint: null,
  };
}

/** The user a request may act or read for, by the route's policy; refuses when the policy does. */
export async function sessionUserFor(r: Route, request: FastifyRequest, params: Record<string, unknown>) {
  if (r.user === null) return '';
  const named = typeof params[r.user] === 'string' ? (params[r.user] as string) : '';
  if (r.session === 'viewer') return viewerUserId(request, named);
  if (r.guests && !named) return '';
  return requireSessionUser(request, named);
}

/**
 * Picture bodies are large: the session is checked from the headers first, the
 * body admitted within its user's share of the budget, and a body that stops
 * moving is cut off well before the whole request's time is up.
 */
function admitPictures(app: FastifyInstance) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = await sessionUserId(request);
    if (!userId) {
      reply.header('connection', 'close');
      throw refuse.notLoggedIn();
    }
    app.pictureBudget.admit(request, reply, userId);
    request.raw.socket?.setTimeout?.(app.bodyStallMs);
  };
}

/** Once the body is in, the connection's usual idle time applies again. */
async function bodyRead(request: FastifyRequest) {
  request.raw.socket?.setTimeout?.(request.server.initialConfig.connectionTimeout ?? 0);
}

/** Adds a table of routes to an app (or a service's encapsulated part of it). */
export function mountRoutes(app: FastifyInstance, routes: readonly Route[]): void {
  for (const r of routes) {
    const pictures = r.body === 'pictures';
    if (pictures && (r.session !== 'owner' || r.guests))
      throw new Error(`${r.path}: pictures come from a signed-in user`);
    app.route({
      method: r.method,
      url: r.path,
      bodyLimit: pictures ? PICTURE_BODY_LIMIT : FORM_BODY_LIMIT,
      // Before the body is read: a picture body waits for nothing, it is admitted or refused.
      ...(pictures ? { onRequest: admitPictures(app), preHandler: bodyRead } : {}),
      handler: async (request, reply) => {
        const params = r.params.parse(request) as Record<string, unknown>;
        const cache = r.cache && app.pageCache.maxAgeMs > 0 ? app.pageCache : null;
        if (cache) {
          const body = await cache.serve(pageKey(r.path, params), async () => {
            const result = await r.handler({ params, userId: '', db: app.db, request, reply });
            if ((result as unknown) === reply) throw new Error(`${r.path}: a kept route answers with an envelope`);
            return result as Envelope;
          });
          return reply.type(JSON_TYPE).send(body);
        }
        const answer = async () => {
          const userId = await sessionUserFor(r, request, params);
          return r.handler({ params, userId, db: app.db, request, reply });
        };
        if (r.method === 'GET') return answer();
        // A write that succeeded forgets the kept pages that read what it wrote, before it answers.
        return app.pageCache.write(answer, (result) =>
          (result as unknown) === reply ? reply.statusCode < 400 : (result as Envelope).code === Codes.ok,
        );
      },
    });
  }
}

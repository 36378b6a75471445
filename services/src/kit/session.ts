import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SessionSettings } from '../config.js';
import type { Db } from '../db/connect.js';
import { refuse } from './envelope.js';
import { prepare } from '../db/prepared.js';

/*
 * Sessions. A login or registration issues a random token (32 bytes,
 * base64url) that the client keeps in its stored user record and sends as
 * `Authorization: Bearer <token>`. Only the token's SHA-256 hash is stored.
 * A session ends at logout, when it has not been used for the idle time, or
 * at the end of its lifetime since the login (the app's `sessionSettings`);
 * a password change ends the user's other sessions.
 */

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Live sessions a user keeps at most: a new login past it ends the oldest. */
export const MAX_SESSIONS_PER_USER = 20;

/** Issues a new session for a user and returns its token (shown once, never stored). */
export async function createSession(db: Db, userId: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  await db.insertInto('sessions').values({ token_hash: tokenHash, user_id: userId }).execute();
  // Logins made in a loop cannot pile up sessions: past the limit, the oldest go.
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', tokenHash)
    .where('token_hash', 'not in', (eb) =>
      eb
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash')
        .limit(MAX_SESSIONS_PER_USER),
    )
    .execute();
  return token;
}

/** Ends one session (logout) or, without a token, every session of the user (password reset). */
export async function endSessions(db: Db, userId: string, token?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (token !== undefined) query = query.where('token_hash', '=', hashToken(token));
  await query.execute();
}

/** Ends the session of this token, whoever it belongs to (logout); true when there was one. */
export async function endSession(db: Db, token: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Ends every session of the user but the one of `keepToken` (a password change made through it). */
export async function endOtherSessions(db: Db, userId: string, keepToken: string | null): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '<>', hashToken(keepToken));
  await query.execute();
}

/** Removes every session past its idle time or its lifetime; returns how many. */
export async function pruneSessions(db: Db, settings: SessionSettings, now = new Date()): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([
        eb('last_seen_at', '<', new Date(now.getTime() - settings.idleMs)),
        eb('created_at', '<', new Date(now.getTime() - settings.maxMs)),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

function isExpired(row: { created_at: Date; last_seen_at: Date }, settings: SessionSettings, now: number): boolean {
  return now - row.last_seen_at.getTime() > settings.idleMs || now - row.created_at.getTime() > settings.maxMs;
}

const TOKEN = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return TOKEN.exec(header.trim())?.[1] ?? null;
}

const resolved = new WeakMap<FastifyRequest, Promise<string | null>>();
/**
 * The last use is written at most this often (or a tenth of the idle time, when
 * shorter), not on every request: an idle session so ends up to this much
 * before its idle time has passed since its very last use, never after it.
 */
const TOUCH_AFTER_MS = 60 * 60 * 1000;

/** The id of the user whose token the request carries, or null. Looked up once per request. */
export function sessionUserId(request: FastifyRequest): Promise<string | null> {
  let pending = resolved.get(request);
  if (!pending) {
    pending = lookUp(request);
    resolved.set(request, pending);
  }
  return pending;
}

/** Every signed-in request reads its session: one statement by the primary key, built once. */
const sessionByHash = prepare((db, $: { hash: string }) =>
  db.selectFrom('sessions').select(['user_id', 'created_at', 'last_seen_at']).where('token_hash', '=', $.hash),
);

async function lookUp(request: FastifyRequest): Promise<string | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const { db, sessionSettings: settings } = request.server;
  const hash = hashToken(token);
  const [row] = await sessionByHash.execute(db, { hash });
  if (!row) return null;
  const now = Date.now();
  if (isExpired(row, settings, now)) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return null;
  }
  if (now - row.last_seen_at.getTime() > Math.min(TOUCH_AFTER_MS, settings.idleMs / 10)) {
    await db
      .updateTable('sessions')
      .set({ last_seen_at: new Date(now) })
      .where('token_hash', '=', hash)
      .execute();
  }
  return row.user_id;
}

/**
 * For a request that acts for `userId` or reads that user's private data:
 * refuses with "请先登录" without a valid session, and with a mismatch when
 * the session belongs to someone else. Returns the user id.
 */
export async function requireSessionUser(request: FastifyRequest, userId: string): Promise<string> {
  const owner = await sessionUserId(request);
  if (!owner || !userId) throw refuse.notLoggedIn();
  if (owner !== userId) throw refuse.sessionMismatch();
  return owner;
}

/**
 * For public reads where `userId` only personalises the reply (liked, kept,
 * followed): the id when the session proves it, else "" (a guest).
 */
export async function viewerUserId(request: FastifyRequest, userId: string): Promise<string> {
  if (!userId) return '';
  const owner = await sessionUserId(request);
  return owner === userId ? userId : '';
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from './codes.js';
import { Refusal } from './envelope.js';

/*
 * Bodies are read whole into memory before a handler sees them. Form routes
 * take small bodies; the few routes that receive pictures take large ones, and
 * those share a budget of bytes in flight: a request is admitted only while
 * its declared length (the route's whole limit when it declares none) fits
 * what is left, of the whole budget and of its user's share, and gives it back
 * when its reply is done or its connection goes. The user is known from the
 * session before any body is read, so strangers cannot take the budget, and
 * one user cannot take all of it. A burst of huge uploads is refused at once,
 * with the rest of the service unharmed.
 */

/** Form routes: every field of every form, with room to spare. */
export const FORM_BODY_LIMIT = 64 * 1024;
/** Routes that receive pictures (an avatar, a post's pictures) as base64 form values. */
export const PICTURE_BODY_LIMIT = 25 * 1024 * 1024;
/** Bytes of picture bodies being received at once, over all picture routes. */
export const PICTURE_BYTES_IN_FLIGHT = 100 * 1024 * 1024;
/** Of those, what one user may be sending at once: two uploads of the largest kind. */
export const PICTURE_BYTES_PER_USER = 2 * PICTURE_BODY_LIMIT;

export interface ByteBudget {
  /** Admits a request of this user, or refuses it as busy (before its body is read). */
  admit(request: FastifyRequest, reply: FastifyReply, userId: string): void;
  /** Bytes currently reserved. */
  readonly used: number;
}

export function createByteBudget(total: number, perRequest: number, perUser = total): ByteBudget {
  let used = 0;
  const byUser = new Map<string, number>();
  return {
    get used() {
      return used;
    },
    admit(request, reply, userId) {
      const declared = Number(request.headers['content-length']);
      const size = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, perRequest) : perRequest;
      const own = byUser.get(userId) ?? 0;
      if (used + size > total || own + size > perUser) {
        // The body is not read: the connection cannot carry another request.
        reply.header('connection', 'close');
        throw new Refusal(Codes.busy, '上传的人太多了，请稍后再试');
      }
      used += size;
      byUser.set(userId, own + size);
      let released = false;
      reply.raw.once('close', () => {
        if (released) return;
        released = true;
        used -= size;
        const left = (byUser.get(userId) ?? size) - size;
        if (left > 0) byUser.set(userId, left);
        else byUser.delete(userId);
      });
    },
  };
}

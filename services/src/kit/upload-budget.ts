import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes } from './codes.js';
import { Refusal } from './envelope.js';

/*
 * Bodies are read whole into memory before a handler sees them. Form routes
 * take small bodies; the few routes that receive pictures take large ones, and
 * those share a budget of bytes in flight: a request is admitted only while
 * its declared length (the route's whole limit when it declares none) fits
 * what is left, and gives it back when its reply is done or its connection
 * goes. A burst of huge uploads is refused at once, with the rest of the
 * service unharmed.
 */

/** Form routes: every field of every form, with room to spare. */
export const FORM_BODY_LIMIT = 64 * 1024;
/** Routes that receive pictures (an avatar, a post's pictures) as base64 form values. */
export const PICTURE_BODY_LIMIT = 25 * 1024 * 1024;
/** Bytes of picture bodies being received at once, over all picture routes. */
export const PICTURE_BYTES_IN_FLIGHT = 100 * 1024 * 1024;

export interface ByteBudget {
  /** An onRequest hook: admits the request or refuses it as busy. */
  admit(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Bytes currently reserved. */
  readonly used: number;
}

export function createByteBudget(total: number, perRequest: number): ByteBudget {
  let used = 0;
  return {
    get used() {
      return used;
    },
    async admit(request, reply) {
      const declared = Number(request.headers['content-length']);
      const size = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, perRequest) : perRequest;
      if (used + size > total) {
        // The body is not read: the connection cannot carry another request.
        reply.header('connection', 'close');
        throw new Refusal(Codes.busy, '上传的人太多了，请稍后再试');
      }
      used += size;
      let released = false;
      reply.raw.once('close', () => {
        if (released) return;
        released = true;
        used -= size;
      });
    },
  };
}

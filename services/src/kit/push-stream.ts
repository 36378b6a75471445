import type { FastifyInstance } from 'fastify';
import { PUSH_PATH } from '../../../contract/push.js';
import { Codes } from './codes.js';
import { refusalEnvelope } from './envelope.js';
import { requireSessionUser } from './session.js';
import { PushHub, type PushLimits } from './push-hub.js';

export { DEFAULT_PUSH_LIMITS, PushHub, type PushLimits } from './push-hub.js';

/** Texts of a refused channel. */
export const TOO_MANY_OWN_CHANNELS = '打开的页面太多，请关闭一些后再试';
export const TOO_MANY_CHANNELS = '服务繁忙，请稍后再试';

/**
 * The push channel's stream. It is no envelope route (it never ends), so it
 * checks its session itself: `userId` must be the session's user, and without
 * one the app hears public events only.
 */
export function mountPush(app: FastifyInstance, limits: PushLimits): PushHub {
  const hub = new PushHub(app.db, app.notifications, limits);
  app.addHook('preClose', (done) => {
    hub.close();
    done();
  });
  app.get<{ Querystring: { userId?: string; lastEventId?: string } }>(PUSH_PATH, async (request, reply) => {
    const named = typeof request.query.userId === 'string' ? request.query.userId : '';
    const userId = named ? await requireSessionUser(request, named) : null;
    const refusal = hub.refusal(userId);
    if (refusal) {
      const msg = refusal === 'user' ? TOO_MANY_OWN_CHANNELS : TOO_MANY_CHANNELS;
      return reply.code(429).header('retry-after', '30').send(refusalEnvelope(Codes.rateLimited, msg));
    }
    const header = request.headers['last-event-id'];
    const lastEventId = (Array.isArray(header) ? header[0] : header) ?? request.query.lastEventId ?? null;
    reply.hijack();
    // The stream is quiet between events; the heartbeat keeps it going, not the idle time-out.
    request.raw.socket.setTimeout(0);
    await hub.open(userId, reply.raw, typeof lastEventId === 'string' ? lastEventId : null).catch(() => {
      reply.raw.destroy();
    });
  });
  return hub;
}

import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { push, senderOf } from '../kit/push.js';
import { conversationsOf, LETTER_MAX, lettersBetween, markLettersRead, sendLetter, unreadLetters } from './letters.js';

/** Private letters: each route reads or writes for the user whose session it carries. */
export const letterRoutes = [
  routeFor(endpoints.getMyMsgs, {
    // The letters' first load names only the user: it is the first page.
    params: { userId: p.id(), curPage: p.int({ min: 1, max: 100_000, default: 1 }) },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await conversationsOf(db, userId, params.curPage)),
  }),
  routeFor(endpoints.getMessage, {
    params: { userId: p.id(), toUserId: p.id(), curPage: p.page(), endTime: p.timeMark() },
    session: 'owner',
    handler: async ({ db, params, userId }) =>
      ok(await lettersBetween(db, userId, params.toUserId, { curPage: params.curPage, endTime: params.endTime })),
  }),
  routeFor(endpoints.doSendMsg, {
    // Blanks are a message as typed; only an empty one is refused.
    params: { userId: p.id(), toUserId: p.id(), message: p.text({ max: LETTER_MAX, trim: false }) },
    session: 'owner',
    handler: async ({ db, params, userId, request }) => {
      const sent = await sendLetter(db, userId, params.toUserId, params.message);
      const body = {
        kind: 'letter',
        letterId: sent.letterId,
        userId,
        toUserId: sent.toUserId,
        message: sent.message,
        time: sent.ms_datetime,
      } as const;
      await push(senderOf(request), [
        { to: sent.toUserId, body },
        { to: userId, body },
      ]);
      return ok(sent, '发送成功');
    },
  }),
  routeFor(endpoints.doReadMsgs, {
    params: { userId: p.id(), toUserId: p.id() },
    session: 'owner',
    handler: async ({ db, params, userId, request }) => {
      const marked = await markLettersRead(db, userId, params.toUserId);
      // The user's other devices clear their marks too.
      if (marked) await push(senderOf(request), [{ to: userId, body: { kind: 'read', withUserId: params.toUserId } }]);
      return ok({ marked });
    },
  }),
  routeFor(endpoints.getUnreadCount, {
    params: { userId: p.id() },
    session: 'owner',
    handler: async ({ db, userId }) => ok(await unreadLetters(db, userId)),
  }),
];

/*
 * Exposes the balance and the daily sign-in to the session's owner. The handlers leave the rules
 * to `userPoint` and `signIn`, whose refusal passes through unchanged.
 */
import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { signIn, userPoint } from './points.js';

/** The point balance and the daily sign-in. */
export const pointRoutes = [
  routeFor(endpoints.getUserPoint, {
    params: { userId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, userId }) => {
      const point = await userPoint(db, userId);
      // No row in `users` is answered as not logged in, not as a zero balance.
      if (!point) throw refuse.notLoggedIn();
      return ok(point);
    },
  }),
  routeFor(endpoints.doSignIn, {
    params: { userId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, userId }) => ok(await signIn(db, userId), '签到成功'),
  }),
];

import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { route } from '../kit/route.js';
import { signIn, userPoint } from './points.js';

/** The point balance and the daily sign-in. */
export const pointRoutes = [
  route({
    method: 'GET',
    path: '/userinfo/getUserPoint',
    params: { userId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, userId }) => {
      const point = await userPoint(db, userId);
      if (!point) throw refuse.notLoggedIn();
      return ok(point);
    },
  }),
  route({
    method: 'POST',
    path: '/uoc/doSignIn',
    params: { userId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, userId }) => ok(await signIn(db, userId), '签到成功'),
  }),
];

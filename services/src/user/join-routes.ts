import { postKey } from '../../../contract/entities.js';
import { push, senderOf } from '../kit/push.js';
import { TargetType } from '../db/schema.js';
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { recordJoin } from './joins.js';

/**
 * Joins of group-buy posts and activities, recorded when the buyer leaves for
 * the shop. A join names its user and needs that user's session: a guest's
 * join is refused with "请先登录" and counted nowhere.
 */
export const joinRoutes = [
  routeFor(endpoints.joinGroupon, {
    params: { grouponId: p.id(), userId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, params, userId, request }) => {
      const { joinNum } = await recordJoin(db, TargetType.groupon, params.grouponId, userId);
      const id = postKey(params.grouponId, TargetType.groupon);
      await push(senderOf(request), [{ to: null, body: { kind: 'facts', entity: 'post', id, facts: { joinNum } } }]);
      return ok({ joinNum });
    },
  }),
  routeFor(endpoints.joinActivity, {
    params: { actId: p.id(), userId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, params, userId, request }) => {
      const { joinNum } = await recordJoin(db, TargetType.activity, params.actId, userId);
      const id = postKey(params.actId, TargetType.activity);
      await push(senderOf(request), [{ to: null, body: { kind: 'facts', entity: 'post', id, facts: { joinNum } } }]);
      return ok({ joinNum });
    },
  }),
];

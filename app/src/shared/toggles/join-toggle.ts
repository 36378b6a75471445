// Joining and leaving a group, through the shared toggle (./toggle.ts): membership is
// kept by group id, so the directory's entry, the group's home and its card all show
// the new state at once.
import type { PageContext } from '@/core/context';
import { createToggle, type Toggle } from './toggle';

/** The toggle of group membership for the user `me()` names; a target is a group id. */
export function createJoinToggle(ctx: PageContext, me: () => string): Toggle<string> {
  return createToggle<string, 'group'>(ctx, me, {
    kind: 'group',
    mark: 'joined',
    key: (groupId) => groupId,
    // "小组成员" moves with the tap; the services' count follows by the push channel.
    guess: (known, on) =>
      known.memberCount === undefined ? {} : { memberCount: Math.max(0, known.memberCount + (on ? 1 : -1)) },
    send(groupId, on, looker, reply) {
      ctx.request.post({
        url: ctx.catalog.FollowGroup,
        params: { groupId, userId: looker, optType: on ? 1 : -1 },
        success: () => reply.answer({}),
        error: reply.refuse,
      });
    },
  });
}

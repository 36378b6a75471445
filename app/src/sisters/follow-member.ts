// Following a recommended member, as the circle and the list of recommended
// members both do it from a member's "+关注".
import { listPosition } from '@/shared/list-position';
import type { PageContext } from '@/core/context';
import type { FollowRequest } from '@/core/list-items/list-items';
import { idOf, type UserItemRecord } from '@/core/records';
import { createFollowToggle } from '@/shared/toggles/follow-toggle';

export { FOLLOW_FAILED_TEXT, FOLLOWED_TEXT } from '@/shared/toggles/follow-toggle';

/**
 * A follow for the user `me()` names, through the shared follow toggle (the member shows
 * followed at once, in every list). `followed` runs once the service has it.
 */
export function createMemberFollow(ctx: PageContext, me: () => string) {
  const toggle = createFollowToggle(ctx, me);
  return (request: FollowRequest, followed: () => void) => toggle.set(request.userId, true, followed);
}

/** Sets `subscribe` of the member at `index`, when that member is still the one meant. */
export function markFollowed(list: UserItemRecord[], index: unknown, userId: unknown, subscribe: boolean): void {
  const at = listPosition(index);
  const member = at === undefined ? undefined : list[at];
  if (member?.userId && member.userId === idOf(userId)) member.subscribe = subscribe;
}

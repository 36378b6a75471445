// Following a recommended member, as the circle and the list of recommended
// members both do it from a member's "+关注".
import type { PageContext } from '@/core/context';
import type { FollowRequest } from '@/core/list-items/list-items';
import { idOf, type UserItemRecord } from '@/core/records';

export const FOLLOWED_TEXT = '关注成功';
export const FOLLOW_FAILED_TEXT = '请检测网络';

/**
 * A follow for the user `me()` names. `followed` runs once the service has it.
 * A second tap while the first is on its way asks nothing more; with nobody
 * logged in the login window opens instead.
 */
export function createMemberFollow(ctx: PageContext, me: () => string) {
  const onTheWay = new Set<string>();
  return function follow(request: FollowRequest, followed: () => void) {
    const userId = me();
    if (!userId) {
      ctx.user.getUserInfo(true);
      return;
    }
    if (onTheWay.has(request.userId)) return;
    onTheWay.add(request.userId);
    ctx.request.post({
      url: ctx.catalog.addFocusUser,
      params: { optType: 1, toUserId: request.userId, userId },
      success: () => {
        onTheWay.delete(request.userId);
        ctx.host.toast(FOLLOWED_TEXT);
        followed();
      },
      error: () => {
        onTheWay.delete(request.userId);
        ctx.host.toast(FOLLOW_FAILED_TEXT);
      },
    });
  };
}

/** Sets `subscribe` of the member at `index`, when that member is still the one meant. */
export function markFollowed(list: UserItemRecord[], index: unknown, userId: unknown, subscribe: boolean): void {
  const at = positionOf(index);
  const member = at === undefined ? undefined : list[at];
  if (member && idOf(member.userId) !== '' && idOf(member.userId) === idOf(userId)) member.subscribe = subscribe;
}

/** A list position as events carry it (a number or its text); undefined for anything else. */
export function positionOf(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

// Following a member, one way for every screen that offers it ("+关注" in a list, the
// toggle of a profile): the entity store shows the new state at once, everywhere the
// member shows (matched by user id), and takes it back with the failure's message if
// the services refuse. A second tap while one is on its way asks nothing more; with
// nobody logged in the login window opens instead.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { countOf, recordOf } from '@/core/records';

export const FOLLOWED_TEXT = '关注成功';
export const UNFOLLOWED_TEXT = '取消关注';
export const FOLLOW_FAILED_TEXT = '请检测网络';

export interface FollowToggle {
  /** Whether the looking user follows `userId`: what the store knows, else what the list record said. */
  following(userId: string, recordSays?: unknown): boolean;
  /** Whether a follow of `userId` is on its way. */
  busy(userId: string): boolean;
  /** Follows (`on`) or unfollows `userId`; `done` runs once the services have it. */
  set(userId: string, on: boolean, done?: () => void): void;
}

export function createFollowToggle(ctx: PageContext, me: () => string): FollowToggle {
  const onTheWay = reactive(new Set<string>());
  const { entities } = ctx;
  return {
    following(userId, recordSays) {
      return entities.of('user', userId).subscribe ?? recordSays === true;
    },
    busy: (userId) => onTheWay.has(userId),
    set(userId, on, done) {
      const looker = me();
      if (!looker) {
        ctx.user.getUserInfo(true);
        return;
      }
      if (!userId || onTheWay.has(userId)) return;
      onTheWay.add(userId);
      const known = entities.of('user', userId);
      const fans = known.fansCount;
      const undo = entities.tryFacts('user', userId, {
        subscribe: on,
        ...(fans === undefined ? {} : { fansCount: Math.max(0, fans + (on ? 1 : -1)) }),
      });
      ctx.request.post({
        url: ctx.catalog.addFocusUser,
        params: { optType: on ? 1 : -1, toUserId: userId, userId: looker },
        success(info) {
          onTheWay.delete(userId);
          const reply = recordOf<{ subscribe: unknown; fansCount: unknown }>(info);
          entities.learn('user', userId, {
            subscribe: typeof reply.subscribe === 'boolean' ? reply.subscribe : on,
            ...(reply.fansCount === undefined ? {} : { fansCount: countOf(reply.fansCount) }),
          });
          ctx.host.toast(on ? FOLLOWED_TEXT : UNFOLLOWED_TEXT);
          done?.();
        },
        error() {
          onTheWay.delete(userId);
          undo();
          ctx.host.toast(FOLLOW_FAILED_TEXT);
        },
      });
    },
  };
}

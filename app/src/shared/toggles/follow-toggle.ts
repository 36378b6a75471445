// Following a member, one way for every screen that offers it ("+关注" in a list, the
// toggle of a profile), through the shared toggle (./toggle.ts): the member shows the
// new state at once wherever they show, matched by user id.
import type { PageContext } from '@/core/context';
import { createToggle } from './toggle';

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
  const toggle = createToggle<string, 'user'>(ctx, me, {
    kind: 'user',
    mark: 'subscribe',
    key: (userId) => userId,
    guess: (known, on) =>
      known.fansCount === undefined ? {} : { fansCount: Math.max(0, known.fansCount + (on ? 1 : -1)) },
    send(userId, on, looker, reply) {
      ctx.request.post({
        url: ctx.catalog.addFocusUser,
        params: { optType: on ? 1 : -1, toUserId: userId, userId: looker },
        success(info) {
          reply.answer({
            ...(typeof info?.subscribe === 'boolean' ? { subscribe: info.subscribe } : {}),
            ...(typeof info?.fansCount === 'number' ? { fansCount: info.fansCount } : {}),
          });
        },
        error: reply.refuse,
      });
    },
  });
  return {
    following: (userId, recordSays) => toggle.on(userId, recordSays),
    busy: (userId) => toggle.busy(userId),
    set(userId, on, done) {
      toggle.set(userId, on, {
        done() {
          ctx.host.toast(on ? FOLLOWED_TEXT : UNFOLLOWED_TEXT);
          done?.();
        },
        failed: (message) => ctx.host.toast(message || FOLLOW_FAILED_TEXT),
      });
    },
  };
}

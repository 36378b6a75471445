// Liking and collecting a post, an article, a group-buy post or an activity, through
// the shared toggle (./toggle.ts): the mark is kept by the post's id and kind, so
// every screen showing the post shows it at once.
import type { PageContext } from '@/core/context';
import { postKey } from '@/core/entities';
import { createToggle, type Toggle } from './toggle';

export const KEPT_TEXT = '收藏成功';
export const UNKEPT_TEXT = '取消收藏';

/** What a like or a collection names: the post, its kind (0 an article, 1 a group-buy post, 2 an activity) and group. */
export interface MarkTarget {
  id: string;
  blogType: 0 | 1 | 2;
  groupId: string;
}

export type PostMark = 'like' | 'keep';

/** The toggle of one mark (`like` or `keep`) of posts, for the user `me()` names. */
export function createMarkToggle(ctx: PageContext, mark: PostMark, me: () => string): Toggle<MarkTarget> {
  const count = mark === 'like' ? 'likeCount' : 'keepCount';
  return createToggle<MarkTarget, 'post'>(ctx, me, {
    kind: 'post',
    mark,
    key: (target) => (target.id ? postKey(target.id, target.blogType) : ''),
    send(target, on, looker, reply) {
      ctx.request.post({
        url: mark === 'like' ? ctx.catalog.doLike : ctx.catalog.doCollect,
        params: {
          blogType: target.blogType,
          groupId: target.groupId,
          id: target.id,
          optType: on ? 1 : -1,
          userId: looker,
        },
        success(info) {
          // a like answers `like` and `likeCount`, a collection `keep` and `keepCount`
          const fields: Partial<Record<string, unknown>> = info ?? {};
          const said = fields[mark];
          const total = fields[count];
          reply.answer({
            ...(typeof said === 'boolean' ? { [mark]: said } : {}),
            ...(typeof total === 'number' ? { [count]: total } : {}),
          });
        },
        error: reply.refuse,
      });
    },
  });
}

import type { FastifyRequest } from 'fastify';
import { postKey, type PostFacts } from '../../../contract/entities.js';
import { ok, refuse } from '../kit/envelope.js';
import { push, senderOf } from '../kit/push.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor, type RouteContext } from '../kit/route.js';
import { authorCounts } from './author-counts.js';
import { addComment, setCollect, setLike } from './post-actions.js';

// `groupId` is accepted for the client's sake; the target's own group is used.
const toggleParams = {
  userId: p.id({ optional: true }),
  id: p.id(),
  groupId: p.id({ optional: true }),
  blogType: p.choice([0, 1, 2]),
  optType: p.choice([1, -1]),
};

/** A post's new counts to everyone, and the acting user's own marks to their devices. */
function pushPostFacts(
  request: FastifyRequest,
  userId: string,
  id: string,
  counts: Partial<PostFacts>,
  marks: Partial<PostFacts>,
) {
  return push(senderOf(request), [
    { to: null, body: { kind: 'facts', entity: 'post', id, facts: counts } },
    { to: userId, body: { kind: 'facts', entity: 'post', id, facts: marks } },
  ]);
}

const authorCard = {
  // `userId` is the author; `fromUserId` the looking user.
  params: { userId: p.id(), fromUserId: p.id({ optional: true }) },
  session: 'viewer',
  user: 'fromUserId',
  handler: async ({ db, params, userId: viewer }: RouteContext<{ userId: string; fromUserId: string }>) => {
    const counts = await authorCounts(db, params.userId, viewer);
    if (!counts) throw refuse.notFound('该用户不存在');
    return ok(counts);
  },
} as const;

/** Likes, collections and comments on posts, and the author card beside a post. */
export const postActionRoutes = [
  routeFor(endpoints.getUserArticleCountInfo, authorCard),
  // The same card under the key's older, shorter spelling, which clients of the catalogue still know.
  routeFor(endpoints.getUserArticleCountInf, authorCard),
  routeFor(endpoints.doLike, {
    params: toggleParams,
    session: 'owner',
    handler: async ({ db, params: { id, blogType, optType }, userId, request }) => {
      const result = await setLike(db, { userId, id, blogType, optType });
      await pushPostFacts(request, userId, postKey(id, blogType), { likeCount: result.count }, { like: result.on });
      return ok({ like: result.on, likeCount: result.count }, optType === 1 ? '点赞成功' : '已取消点赞');
    },
  }),
  routeFor(endpoints.doCollect, {
    params: toggleParams,
    session: 'owner',
    handler: async ({ db, params: { id, blogType, optType }, userId, request }) => {
      const result = await setCollect(db, { userId, id, blogType, optType });
      await pushPostFacts(request, userId, postKey(id, blogType), { keepCount: result.count }, { keep: result.on });
      return ok({ keep: result.on, keepCount: result.count }, optType === 1 ? '收藏成功' : '已取消收藏');
    },
  }),
  routeFor(endpoints.doComment, {
    // The comment is kept as typed; the client counts at most 50 UTF-16 units.
    params: {
      userId: p.id({ optional: true }),
      Id: p.id(),
      groupId: p.id({ optional: true }),
      blogType: p.choice([0, 1, 2]),
      comment: p.text({ max: 50, trim: false }),
    },
    session: 'owner',
    handler: async ({ db, params, userId, request }) => {
      if (!params.comment.trim()) throw refuse.params('comment', '评论不能为空');
      const { Id: id, blogType, comment } = params;
      const written = await addComment(db, { userId, id, blogType, comment });
      // The comment first, then its count: an app that shows the comment counts it once.
      await push(senderOf(request), [
        { to: null, body: { kind: 'comment', targetId: id, blogType, comment: written.comment } },
        {
          to: null,
          body: {
            kind: 'facts',
            entity: 'post',
            id: postKey(id, blogType),
            facts: { commentCount: written.commentCount },
          },
        },
      ]);
      return ok(written.comment, '发布成功');
    },
  }),
];

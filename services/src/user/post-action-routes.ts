import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { requireSessionUser, viewerUserId } from '../http/session.js';
import { authorCounts } from './author-counts.js';
import { addComment, setCollect, setLike } from './post-actions.js';

const countParams = schema({ userId: p.id(), fromUserId: p.id({ optional: true }) });
// `groupId` is accepted for the client's sake; the target's own group is used.
const toggleParams = schema({
  userId: p.id({ optional: true }),
  id: p.id(),
  groupId: p.id({ optional: true }),
  blogType: p.choice([0, 1, 2]),
  optType: p.choice([1, -1]),
});
// The comment is kept as typed; the client counts at most 50 UTF-16 units.
const commentParams = schema({
  userId: p.id({ optional: true }),
  Id: p.id(),
  groupId: p.id({ optional: true }),
  blogType: p.choice([0, 1, 2]),
  comment: p.text({ max: 50, trim: false }),
});

/** Likes, collections and comments on posts, and the author card beside a post. */
export async function postActionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/userinfo/getUserArticleCountInfo', async (request) => {
    const q = countParams.parse(request);
    const viewer = await viewerUserId(request, q.fromUserId);
    const counts = await authorCounts(app.db, q.userId, viewer);
    if (!counts) throw refuse.notFound('该用户不存在');
    return ok(counts);
  });

  app.post('/uoc/doLike', async (request) => {
    const q = toggleParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    const result = await setLike(app.db, { userId, id: q.id, blogType: q.blogType, optType: q.optType });
    return ok({ like: result.on, likeCount: result.count }, q.optType === 1 ? '点赞成功' : '已取消点赞');
  });

  app.post('/uoc/doCollect', async (request) => {
    const q = toggleParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    const result = await setCollect(app.db, { userId, id: q.id, blogType: q.blogType, optType: q.optType });
    return ok({ keep: result.on, keepCount: result.count }, q.optType === 1 ? '收藏成功' : '已取消收藏');
  });

  app.post('/uoc/doComment', async (request) => {
    const q = commentParams.parse(request);
    if (!q.comment.trim()) throw refuse.params('comment', '评论不能为空');
    const userId = await requireSessionUser(request, q.userId);
    return ok(await addComment(app.db, { userId, id: q.Id, blogType: q.blogType, comment: q.comment }), '发布成功');
  });
}

import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { requireSessionUser, viewerUserId } from '../http/session.js';
import { groupDetail } from './group-info.js';
import { addReport, articleDetail, deleteOwnArticle, targetComments } from './post-detail.js';

const detailParams = schema({ articleId: p.id(), userId: p.id({ optional: true }) });
const commentsParams = schema({
  id: p.id(),
  groupId: p.id({ optional: true }),
  curPage: p.page(),
  endTime: p.timeMark(),
});
const groupInfoParams = schema({ groupId: p.id(), userId: p.id({ optional: true }) });
// A signed-out reporter sends an empty userId; the session check then asks for a login.
const tipOffParams = schema({
  userId: p.id({ optional: true }),
  articleId: p.id(),
  commentId: p.id({ optional: true }),
  groupId: p.id({ optional: true }),
  content: p.text({ max: 50 }),
});
const deleteParams = schema({ userId: p.id({ optional: true }), blogId: p.id(), groupId: p.id({ optional: true }) });

/** Post detail, its comments, its group, reports and deleting one's own post. */
export async function detailRoutes(app: FastifyInstance): Promise<void> {
  // A post that does not exist (or was deleted) is an empty record: the screen says so itself.
  app.get('/GroupLatest/getArticleDetail', async (request) => {
    const q = detailParams.parse(request);
    const viewer = await viewerUserId(request, q.userId);
    return ok((await articleDetail(app.db, q.articleId, viewer)) ?? {});
  });

  app.get('/fc/getArticleComments', async (request) => {
    const q = commentsParams.parse(request);
    return ok(await targetComments(app.db, q.id, q));
  });

  app.get('/GroupInfo/getGroupInfo', async (request) => {
    const q = groupInfoParams.parse(request);
    const viewer = await viewerUserId(request, q.userId);
    const group = await groupDetail(app.db, q.groupId, viewer);
    if (!group) throw refuse.notFound('该小组不存在');
    return ok(group);
  });

  app.post('/fc/tipOff', async (request) => {
    const q = tipOffParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    await addReport(app.db, { userId, articleId: q.articleId, commentId: q.commentId, content: q.content });
    return ok(null, '举报成功');
  });

  app.post('/fc/doDelMyBlog', async (request) => {
    const q = deleteParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    await deleteOwnArticle(app.db, q.blogId, userId);
    return ok(null, '删除成功');
  });
}

import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { requireSessionUser, viewerUserId } from '../http/session.js';
import { groupArticles, latestArticles, userArticles, userCommentArticles } from './group-articles.js';
import { grouponShelf } from './groupon-lists.js';
import { followGroup, groupAnnounces, groupsPage, hotGroups } from './groups.js';

const hotParams = schema({ userId: p.id({ optional: true }) });
const groupsParams = schema({ userId: p.id({ optional: true }), curPage: p.page() });
// A guest's tap sends an empty userId; the session check then asks for a login.
const followParams = schema({ groupId: p.id(), userId: p.id({ optional: true }), optType: p.choice([1, -1]) });
const announceParams = schema({ groupId: p.id() });
const groupArticlesParams = schema({
  groupId: p.id(),
  curPage: p.page(),
  endTime: p.timeMark(),
  orderBy: p.choice([0, 1, 2], { default: 0 }),
});
const grouponsParams = schema({
  curPage: p.page(),
  endTime: p.timeMark(),
  orderBy: p.choice([0, 1, 2], { default: 0 }),
});
const latestParams = schema({ curPage: p.page(), endTime: p.timeMark() });
const userListParams = schema({ userId: p.id({ optional: true }), curPage: p.page() });

/** The groups directory, joining, a group's lists and the directory's entry lists. */
export async function groupRoutes(app: FastifyInstance): Promise<void> {
  app.get('/GroupLatest/getHotGroups', async (request) => {
    const q = hotParams.parse(request);
    return ok(await hotGroups(app.db, await viewerUserId(request, q.userId)));
  });

  app.get('/GroupLatest/getGroups', async (request) => {
    const q = groupsParams.parse(request);
    return ok(await groupsPage(app.db, await viewerUserId(request, q.userId), q.curPage));
  });

  app.post('/GroupInfo/FollowGroup', async (request) => {
    const q = followParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    await followGroup(app.db, q.groupId, userId, q.optType);
    return ok(null, q.optType === 1 ? '加入成功' : '已退出小组');
  });

  app.get('/GroupLatest/getGroupAnnounces', async (request) => {
    const q = announceParams.parse(request);
    return ok(await groupAnnounces(app.db, q.groupId));
  });

  app.get('/GroupLatest/getGroupArticles', async (request) => {
    const q = groupArticlesParams.parse(request);
    return ok(await groupArticles(app.db, q.groupId, q.orderBy, q));
  });

  app.get('/groupon/getGroupons', async (request) => {
    const q = grouponsParams.parse(request);
    return ok(await grouponShelf(app.db, q.orderBy, q));
  });

  app.get('/GroupLatest/getGroupLatestArticles', async (request) => {
    const q = latestParams.parse(request);
    return ok(await latestArticles(app.db, q));
  });

  app.get('/GroupLatest/getUserAllArticles', async (request) => {
    const q = userListParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    return ok(await userArticles(app.db, userId, q.curPage));
  });

  app.get('/GroupLatest/getUserCommentArticles', async (request) => {
    const q = userListParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    return ok(await userCommentArticles(app.db, userId, q.curPage));
  });
}

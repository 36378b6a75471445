/*
 * Declares the routes around a single post: reading it with its comments, counts and group,
 * reporting it, and deleting it. Each route names its params and session rule, and its handler
 * passes the parsed values to one query function and wraps the outcome in `ok`. Where the viewer
 * or owner matters, handlers use the `userId` given beside `params`, not the one inside it.
 */
import { ok, refuse } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { groupDetail } from './group-info.js';
import { addReport, articleCounts, articleDetail, deleteOwnArticle, targetComments } from './post-detail.js';

/** Post detail, its comments, its group, reports and deleting one's own post. */
export const detailRoutes = [
  routeFor(endpoints.getArticleDetail, {
    params: { articleId: p.id(), userId: p.id({ optional: true }) },
    session: 'viewer',
    // A post that does not exist (or was deleted) is an empty record: the screen says so itself.
    handler: async ({ db, params, userId }) => ok((await articleDetail(db, params.articleId, userId)) ?? {}),
  }),
  routeFor(endpoints.getArticleComments, {
    params: { id: p.id(), groupId: p.id({ optional: true }), curPage: p.page(), endTime: p.timeMark() },
    session: 'public',
    // The whole `params` serves as the page: a client sends the first reply's `endTime` with later
    // pages to stay in the same snapshot.
    handler: async ({ db, params }) => ok(await targetComments(db, params.id, params)),
  }),
  routeFor(endpoints.getArticleOptCount, {
    params: { articleId: p.id() },
    session: 'public',
    handler: async ({ db, params }) => {
      const counts = await articleCounts(db, params.articleId);
      // Unlike the detail route's empty record, a deleted or unknown post is refused here.
      if (!counts) throw refuse.notFound('该帖子不存在或已删除');
      return ok(counts);
    },
  }),
  routeFor(endpoints.getGroupInfo, {
    params: { groupId: p.id(), userId: p.id({ optional: true }) },
    session: 'viewer',
    handler: async ({ db, params, userId }) => {
      const group = await groupDetail(db, params.groupId, userId);
      if (!group) throw refuse.notFound('该小组不存在');
      return ok(group);
    },
  }),
  routeFor(endpoints.tipOff, {
    // A signed-out reporter sends an empty userId; the session check then asks for a login.
    params: {
      userId: p.id({ optional: true }),
      articleId: p.id(),
      commentId: p.id({ optional: true }),
      groupId: p.id({ optional: true }),
      content: p.text({ max: 50 }),
    },
    session: 'owner',
    handler: async ({ db, params, userId }) => {
      // `groupId` is accepted from the client but not passed on to the report.
      const { articleId, commentId, content } = params;
      await addReport(db, { userId, articleId, commentId, content });
      return ok(null, '举报成功');
    },
  }),
  routeFor(endpoints.doDelMyBlog, {
    params: { userId: p.id({ optional: true }), blogId: p.id(), groupId: p.id({ optional: true }) },
    session: 'owner',
    handler: async ({ db, params, userId }) => {
      // Refusals, such as for another user's post or one already deleted, leave by exception, so
      // the success message follows only a completed delete.
      await deleteOwnArticle(db, params.blogId, userId);
      return ok(null, '删除成功');
    },
  }),
];

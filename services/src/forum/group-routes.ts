/*
 * Binds the group, group-buy shelf and article list endpoints to the functions that query the
 * database. Each entry declares its parameter checks and the kind of session it needs, and its
 * handler passes the results on and wraps the answer with `ok`. Joining or leaving is the one
 * entry that writes, and it also pushes the new figures to clients.
 */
import { ok } from '../kit/envelope.js';
import { p } from '../kit/params.js';
import { endpoints } from '../../../contract/index.js';
import { routeFor } from '../kit/route.js';
import { push, senderOf } from '../kit/push.js';
import { groupDetail } from './group-info.js';
import {
  articlesByIds,
  groupArticles,
  HISTORY_SIZE,
  latestArticles,
  userArticles,
  userCommentArticles,
} from './group-articles.js';
import { grouponShelf } from './groupon-lists.js';
import { followGroup, groupAnnounces, groupsPage, hotGroups } from './groups.js';

/**
 * Each call builds a new check for the list order; a request that leaves it out gets order 0.
 */
const orderBy = () => p.choice([0, 1, 2], { default: 0 });

/** The groups directory, joining, a group's lists and the directory's entry lists. */
export const groupRoutes = [
  routeFor(endpoints.getHotGroups, {
    params: { userId: p.id({ optional: true }) },
    session: 'viewer',
    // `userId` is the handler's own argument and not `params.userId`: a user id named without its
    // session must not reveal that user's memberships.
    handler: async ({ db, userId }) => ok(await hotGroups(db, userId)),
  }),
  routeFor(endpoints.getGroups, {
    params: { userId: p.id({ optional: true }), curPage: p.page() },
    session: 'viewer',
    handler: async ({ db, params, userId }) => ok(await groupsPage(db, userId, params.curPage)),
  }),
  routeFor(endpoints.FollowGroup, {
    // A guest's tap sends an empty userId; the session check then asks for a login.
    params: { groupId: p.id(), userId: p.id({ optional: true }), optType: p.choice([1, -1]) },
    session: 'owner',
    handler: async ({ db, params, userId, request }) => {
      // A refused join throws here, so nothing is pushed for it. The group is read again only
      // afterwards, so that the pushed counts include this change.
      await followGroup(db, params.groupId, userId, params.optType);
      const group = await groupDetail(db, params.groupId, userId);
      if (group) {
        const { memberCount, articleCount, joined } = group;
        const id = params.groupId;
        // The counts are the same for everyone and go out without a named receiver. `joined` is
        // true or false for this one user, so it is sent to them alone.
        await push(senderOf(request), [
          { to: null, body: { kind: 'facts', entity: 'group', id, facts: { memberCount, articleCount } } },
          { to: userId, body: { kind: 'facts', entity: 'group', id, facts: { joined } } },
        ]);
      }
      return ok(null, params.optType === 1 ? '加入成功' : '已退出小组');
    },
  }),
  routeFor(endpoints.getGroupAnnounces, {
    params: { groupId: p.id() },
    session: 'public',
    handler: async ({ db, params }) => ok(await groupAnnounces(db, params.groupId)),
  }),
  routeFor(endpoints.getGroupArticles, {
    params: { groupId: p.id(), curPage: p.page(), endTime: p.timeMark(), orderBy: orderBy() },
    session: 'public',
    handler: async ({ db, params }) => ok(await groupArticles(db, params.groupId, params.orderBy, params)),
  }),
  routeFor(endpoints.getGroupons, {
    params: { curPage: p.page(), endTime: p.timeMark(), orderBy: orderBy() },
    session: 'public',
    handler: async ({ db, params }) => ok(await grouponShelf(db, params.orderBy, params)),
  }),
  routeFor(endpoints.getGroupLatestArticles, {
    params: { curPage: p.page(), endTime: p.timeMark() },
    session: 'public',
    handler: async ({ db, params }) => ok(await latestArticles(db, params)),
  }),
  routeFor(endpoints.getUserAllArticles, {
    params: { userId: p.id({ optional: true }), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await userArticles(db, userId, params.curPage)),
  }),
  routeFor(endpoints.getUserCommentArticles, {
    params: { userId: p.id({ optional: true }), curPage: p.page() },
    session: 'owner',
    handler: async ({ db, params, userId }) => ok(await userCommentArticles(db, userId, params.curPage)),
  }),
  routeFor(endpoints.getArticlesByIds, {
    params: { articleIds: p.list({ maxItems: HISTORY_SIZE, maxLength: 64 }) },
    session: 'public',
    handler: async ({ db, params }) => {
      const id = p.id();
      // Each id is checked singly, and one malformed entry fails the request under the name
      // `articleIds`.
      const ids = params.articleIds.map((value) => id.read(value, 'articleIds'));
      // The set drops repeats but keeps the order of first appearance: [b, a, b] becomes [b, a].
      return ok(await articlesByIds(db, [...new Set(ids)]));
    },
  }),
];

/*
 * Describes the forum service's requests as data; nothing is sent from here. Each entry joins a
 * method and path to its parameter kinds and to the shape that types the reply. Entries that only
 * read use GET, while following, reporting, writing and deleting use POST. contract/index.ts
 * spreads the entries into `endpoints` after the user service's and before the others, so a key
 * must be unique across services: a later spread silently replaces an earlier entry of the same
 * name.
 */
import { service } from './endpoint.js';
import { comments, feedPost, listedPost, postCounts, postDetail, writtenPost } from './replies/posts.js';
import { announce, groupDetail, groupItem, grouponDetail, grouponItems } from './replies/groups.js';
import { maybeList, none, page } from './shape.js';

/**
 * Fixes the service name for the entries below, while the const type parameters of `service` keep
 * each kind as a literal type. `SentParams` depends on that to tell required from optional: for
 * `getGroupArticles` a client must give `groupId` and `curPage`, while `endTime` and `orderBy` may
 * be left out. Adding or dropping a "?" therefore changes both the client's types and what
 * `paramRequired` answers.
 */
const forum = service('forum');

/** The forum service's endpoints. */
export const forumEndpoints = {
  getGroupons: forum.get(
    '/groupon/getGroupons',
    { curPage: 'page', endTime: 'timeMark?', orderBy: 'choice?' },
    grouponItems,
  ),
  getGrouponDetail: forum.get('/groupon/getGrouponDetail', { grouponId: 'id', userId: 'id?' }, grouponDetail),
  getGrouponComments: forum.get(
    '/groupon/getGrouponComments',
    { grouponId: 'id', curPage: 'page', endTime: 'timeMark?' },
    comments,
  ),
  FollowGroup: forum.post('/GroupInfo/FollowGroup', { groupId: 'id', userId: 'id?', optType: 'choice' }, none),
  getGroupInfo: forum.get('/GroupInfo/getGroupInfo', { groupId: 'id', userId: 'id?' }, groupDetail),
  tipOff: forum.post(
    '/fc/tipOff',
    { userId: 'id?', articleId: 'id', commentId: 'id?', groupId: 'id?', content: 'text' },
    none,
  ),
  sendArticle: forum.post(
    '/fc/sendArticle',
    { userId: 'id?', groupId: 'id', title: 'text', content: 'text', imgs: 'list?', briefInfo: 'text?' },
    writtenPost,
  ),
  updateArticle: forum.post(
    '/fc/updateArticle',
    {
      userId: 'id?',
      groupId: 'id',
      title: 'text',
      content: 'text',
      imgs: 'list?',
      briefInfo: 'text?',
      articleId: 'id',
    },
    writtenPost,
  ),
  getArticleOptCount: forum.get('/fc/getArticleOptCount', { articleId: 'id' }, postCounts),
  getArticleComments: forum.get(
    '/fc/getArticleComments',
    { id: 'id', groupId: 'id?', curPage: 'page', endTime: 'timeMark?' },
    comments,
  ),
  doDelMyBlog: forum.post('/fc/doDelMyBlog', { userId: 'id?', blogId: 'id', groupId: 'id?' }, none),
  getGroupLatestArticles: forum.get(
    '/GroupLatest/getGroupLatestArticles',
    { curPage: 'page', endTime: 'timeMark?' },
    page(listedPost),
  ),
  getUserAllArticles: forum.get(
    '/GroupLatest/getUserAllArticles',
    { userId: 'id?', curPage: 'page' },
    page(listedPost),
  ),
  getUserCommentArticles: forum.get(
    '/GroupLatest/getUserCommentArticles',
    { userId: 'id?', curPage: 'page' },
    page(listedPost),
  ),
  /** the posts of the browsing history as they are now, in the order of the ids */
  getArticlesByIds: forum.get('/GroupLatest/getArticlesByIds', { articleIds: 'list?' }, page(listedPost)),
  getGroups: forum.get('/GroupLatest/getGroups', { userId: 'id?', curPage: 'page' }, page(groupItem)),
  getGroupArticles: forum.get(
    '/GroupLatest/getGroupArticles',
    { groupId: 'id', curPage: 'page', endTime: 'timeMark?', orderBy: 'choice?' },
    page(listedPost),
  ),
  getArticleDetail: forum.get('/GroupLatest/getArticleDetail', { articleId: 'id', userId: 'id?' }, postDetail),
  getHotGroups: forum.get('/GroupLatest/getHotGroups', { userId: 'id?' }, maybeList(groupItem)),
  getIndexArticles: forum.get('/GroupLatest/getIndexArticles', { curPage: 'page' }, page(feedPost)),
  getGroupAnnounces: forum.get('/GroupLatest/getGroupAnnounces', { groupId: 'id' }, maybeList(announce)),
};

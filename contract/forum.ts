import { service } from './endpoint.js';
import { raw } from './shape.js';

const forum = service('forum');

/** The forum service's endpoints. */
export const forumEndpoints = {
  getGroupons: forum.get('/groupon/getGroupons', { curPage: 'page', endTime: 'timeMark?', orderBy: 'choice?' }, raw),
  getGrouponDetail: forum.get('/groupon/getGrouponDetail', { grouponId: 'id', userId: 'id?' }, raw),
  getGrouponComments: forum.get(
    '/groupon/getGrouponComments',
    { grouponId: 'id', curPage: 'page', endTime: 'timeMark?' },
    raw,
  ),
  FollowGroup: forum.post('/GroupInfo/FollowGroup', { groupId: 'id', userId: 'id?', optType: 'choice' }, raw),
  getGroupInfo: forum.get('/GroupInfo/getGroupInfo', { groupId: 'id', userId: 'id?' }, raw),
  tipOff: forum.post(
    '/fc/tipOff',
    { userId: 'id?', articleId: 'id', commentId: 'id?', groupId: 'id?', content: 'text' },
    raw,
  ),
  sendArticle: forum.post(
    '/fc/sendArticle',
    { userId: 'id?', groupId: 'id', title: 'text', content: 'text', imgs: 'list?', briefInfo: 'text?' },
    raw,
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
    raw,
  ),
  getArticleOptCount: forum.get('/fc/getArticleOptCount', { articleId: 'id' }, raw),
  getArticleComments: forum.get(
    '/fc/getArticleComments',
    { id: 'id', groupId: 'id?', curPage: 'page', endTime: 'timeMark?' },
    raw,
  ),
  doDelMyBlog: forum.post('/fc/doDelMyBlog', { userId: 'id?', blogId: 'id', groupId: 'id?' }, raw),
  getGroupLatestArticles: forum.get(
    '/GroupLatest/getGroupLatestArticles',
    { curPage: 'page', endTime: 'timeMark?' },
    raw,
  ),
  getUserAllArticles: forum.get('/GroupLatest/getUserAllArticles', { userId: 'id?', curPage: 'page' }, raw),
  getUserCommentArticles: forum.get('/GroupLatest/getUserCommentArticles', { userId: 'id?', curPage: 'page' }, raw),
  getGroups: forum.get('/GroupLatest/getGroups', { userId: 'id?', curPage: 'page' }, raw),
  getGroupArticles: forum.get(
    '/GroupLatest/getGroupArticles',
    { groupId: 'id', curPage: 'page', endTime: 'timeMark?', orderBy: 'choice?' },
    raw,
  ),
  getArticleDetail: forum.get('/GroupLatest/getArticleDetail', { articleId: 'id', userId: 'id?' }, raw),
  getHotGroups: forum.get('/GroupLatest/getHotGroups', { userId: 'id?' }, raw),
  getIndexArticles: forum.get('/GroupLatest/getIndexArticles', { curPage: 'page' }, raw),
  getGroupAnnounces: forum.get('/GroupLatest/getGroupAnnounces', { groupId: 'id' }, raw),
};

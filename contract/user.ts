/*
 * Describes the user service's calls as data: a path, the fields the call sends and the shape that
 * turns its answer into a typed value. Calls whose names begin with get are gets; those beginning
 * with do, update, join or add are posts. Accounts, letters, likes and follows, and profile lists
 * sit together because they share the one service. Single records and lists mostly use shapes from
 * the replies folder, while small answers used once are described in place. Calls with nothing to
 * hand back use `none`, which reads whatever arrives as null, so a caller learns nothing from the
 * value itself.
 */
import { service } from './endpoint.js';
import { comment, kept, liked, listedPost, postedPost } from './replies/posts.js';
import {
  authorCard,
  bindings,
  followed,
  joined,
  login,
  points,
  profile,
  publicUser,
  userCounts,
  userItems,
} from './replies/users.js';
import { grouponItems } from './replies/groups.js';
import { activityItems } from './replies/activities.js';
import { count, list, none, number, page, record, text } from './shape.js';
import { conversations, letters, sentLetter } from './replies/letters.js';

/**
 * Field names below are part of the wire format and must keep their exact spelling: `doComment`
 * sends `Id` where `doLike` and `doCollect` send `id`, and the picture is `headimgurl` in
 * `doWxLogin` but `headerimg` in `doBindWx`. The number shapes differ too. `doSignIn` uses
 * `number`, so an unreadable answer is undefined, whereas `marked` and the unread totals use
 * `count`, where "3" reads as 3 and "x" as 0. In `getUnreadCount`, the bare `count` is both the
 * field's name and its shape. `getUserArticleCountInfo` and `getUserArticleCountInf` take the same
 * fields and answer the same card, so a change to one belongs in both.
 */
const user = service('user');

/** The user service's endpoints. */
export const userEndpoints = {
  doPwdLogin: user.post('/uc/doPwdLogin', { mobile: 'mobile', password: 'text' }, login),
  doLogout: user.post('/uc/doLogout', {}, none),
  doWxLogin: user.post(
    '/uc/doWxLogin',
    { wxId: 'text', nickname: 'text?', headimgurl: 'text?', accessToken: 'text', openId: 'text' },
    login,
  ),
  doGetVifyCode: user.post('/uc/doGetVifyCode', { mobile: 'mobile' }, none),
  doGetResetVifyCode: user.post('/uc/doGetResetVifyCode', { mobile: 'mobile' }, none),
  doRsetPwd: user.post('/uc/doRsetPwd', { mobile: 'mobile', code: 'text', pw1: 'text?', pw2: 'text?' }, none),
  doResgist: user.post('/uc/doResgist', { mobile: 'mobile', code: 'text', pw1: 'text?', pw2: 'text?' }, login),
  doUpdateUserInfo: user.post(
    '/uc/doUpdateUserInfo',
    { userId: 'id?', userImg: 'text?', userName: 'text?', userSign: 'text?' },
    profile,
  ),
  updatePWD: user.post('/uc/updatePWD', { userId: 'id?', pwd: 'text?', password: 'text?', password2: 'text?' }, none),
  doBindWx: user.post(
    '/uc/doBindWx',
    { userId: 'id?', wxId: 'text', nickname: 'text?', headerimg: 'text?', accessToken: 'text', openId: 'text' },
    none,
  ),
  doBindPhone: user.post(
    '/uc/doBindPhone',
    { mobile: 'mobile', code: 'text', pw1: 'text?', pw2: 'text?', userId: 'id?' },
    none,
  ),
  doUnbindWx: user.post('/uc/doUnbindWx', { userId: 'id?' }, none),
  doUnbindPhone: user.post('/uc/doUnbindPhone', { userId: 'id?' }, none),
  getUserBindInfo: user.get('/uc/getUserBindInfo', { userId: 'id?' }, bindings),
  doSendMsg: user.post('/msg/doSendMsg', { userId: 'id', toUserId: 'id', message: 'text' }, sentLetter),
  getMessage: user.get(
    '/msg/getMessage',
    { userId: 'id', toUserId: 'id', curPage: 'page', endTime: 'timeMark?' },
    letters,
  ),
  getMyMsgs: user.get('/msg/getMyMsgs', { userId: 'id', curPage: 'int?' }, conversations),
  doReadMsgs: user.post('/msg/doReadMsgs', { userId: 'id', toUserId: 'id' }, record({ marked: count })),
  getUnreadCount: user.get(
    '/msg/getUnreadCount',
    { userId: 'id' },
    record({ count, users: list(record({ userId: text, unread: count })) }),
  ),
  doCollect: user.post(
    '/uoc/doCollect',
    { userId: 'id?', id: 'id', groupId: 'id?', blogType: 'choice', optType: 'choice' },
    kept,
  ),
  doSignIn: user.post('/uoc/doSignIn', { userId: 'id?' }, number),
  doLike: user.post(
    '/uoc/doLike',
    { userId: 'id?', id: 'id', groupId: 'id?', blogType: 'choice', optType: 'choice' },
    liked,
  ),
  doComment: user.post(
    '/uoc/doComment',
    { userId: 'id?', Id: 'id', groupId: 'id?', blogType: 'choice', comment: 'text' },
    comment,
  ),
  joinGroupon: user.post('/uoc/joinGroupon', { grouponId: 'id', userId: 'id?' }, joined),
  joinActivity: user.post('/uoc/joinActivity', { actId: 'id', userId: 'id?' }, joined),
  addFocusUser: user.post('/uoc/addFocusUser', { userId: 'id?', toUserId: 'id', optType: 'choice' }, followed),
  getSubscribeUser: user.get('/userinfo/getSubscribeUser', { userId: 'id', curPage: 'page' }, userItems),
  getFans: user.get('/userinfo/getFans', { userId: 'id', curPage: 'page' }, userItems),
  getJoinedGroupon: user.get('/userinfo/getJoinedGroupon', { userId: 'id', curPage: 'page' }, grouponItems),
  getUserPoint: user.get('/userinfo/getUserPoint', { userId: 'id?' }, points),
  getPostedBlog: user.get('/userinfo/getPostedBlog', { userId: 'id', curPage: 'page' }, page(postedPost)),
  getPostedGroupon: user.get('/userinfo/getPostedGroupon', { userId: 'id', curPage: 'page' }, grouponItems),
  getUserInfo: user.get('/userinfo/getUserInfo', { userId: 'id' }, publicUser),
  getUserExtInfo: user.get('/userinfo/getUserExtInfo', { userId: 'id', fromUserId: 'id?' }, userCounts),
  getUserArticleCountInfo: user.get(
    '/userinfo/getUserArticleCountInfo',
    { userId: 'id', fromUserId: 'id?' },
    authorCard,
  ),
  getUserArticleCountInf: user.get('/userinfo/getUserArticleCountInf', { userId: 'id', fromUserId: 'id?' }, authorCard),
  getCollectGroupon: user.get('/userinfo/getCollectGroupon', { userId: 'id', curPage: 'page' }, grouponItems),
  getCollectArticle: user.get('/userinfo/getCollectArticle', { userId: 'id', curPage: 'page' }, page(listedPost)),
  getCollectActivities: user.get('/userinfo/getCollectActivities', { userId: 'id', curPage: 'page' }, activityItems),
  getRecommendUser: user.get('/userinfo/getRecommendUser', { userId: 'id?', curPage: 'page' }, userItems),
  getSysterGroupon: user.get(
    '/SysterGroupon/getSysterGroupon',
    { userId: 'id?', curPage: 'page', endTime: 'timeMark?' },
    grouponItems,
  ),
  getSysterArticle: user.get(
    '/SysterGroupon/getSysterArticle',
    { userId: 'id?', curPage: 'page', endTime: 'timeMark?' },
    page(listedPost),
  ),
};

import { service } from './endpoint.js';
import { count, list, raw, record, text } from './shape.js';

const user = service('user');

/** The user service's endpoints. */
export const userEndpoints = {
  doPwdLogin: user.post('/uc/doPwdLogin', { mobile: 'mobile', password: 'text' }, raw),
  doLogout: user.post('/uc/doLogout', {}, raw),
  doWxLogin: user.post(
    '/uc/doWxLogin',
    { wxId: 'text', nickname: 'text?', headimgurl: 'text?', accessToken: 'text', openId: 'text' },
    raw,
  ),
  doGetVifyCode: user.post('/uc/doGetVifyCode', { mobile: 'mobile' }, raw),
  doGetResetVifyCode: user.post('/uc/doGetResetVifyCode', { mobile: 'mobile' }, raw),
  doRsetPwd: user.post('/uc/doRsetPwd', { mobile: 'mobile', code: 'text', pw1: 'text?', pw2: 'text?' }, raw),
  doResgist: user.post('/uc/doResgist', { mobile: 'mobile', code: 'text', pw1: 'text?', pw2: 'text?' }, raw),
  doUpdateUserInfo: user.post(
    '/uc/doUpdateUserInfo',
    { userId: 'id?', userImg: 'text?', userName: 'text?', userSign: 'text?' },
    raw,
  ),
  updatePWD: user.post('/uc/updatePWD', { userId: 'id?', pwd: 'text?', password: 'text?', password2: 'text?' }, raw),
  doBindWx: user.post(
    '/uc/doBindWx',
    { userId: 'id?', wxId: 'text', nickname: 'text?', headerimg: 'text?', accessToken: 'text', openId: 'text' },
    raw,
  ),
  doBindPhone: user.post(
    '/uc/doBindPhone',
    { mobile: 'mobile', code: 'text', pw1: 'text?', pw2: 'text?', userId: 'id?' },
    raw,
  ),
  doUnbindWx: user.post('/uc/doUnbindWx', { userId: 'id?' }, raw),
  doUnbindPhone: user.post('/uc/doUnbindPhone', { userId: 'id?' }, raw),
  getUserBindInfo: user.get('/uc/getUserBindInfo', { userId: 'id?' }, raw),
  doSendMsg: user.post('/msg/doSendMsg', { userId: 'id', toUserId: 'id', message: 'text' }, raw),
  getMessage: user.get('/msg/getMessage', { userId: 'id', toUserId: 'id', curPage: 'page', endTime: 'timeMark?' }, raw),
  getMyMsgs: user.get('/msg/getMyMsgs', { userId: 'id', curPage: 'int?' }, raw),
  doReadMsgs: user.post('/msg/doReadMsgs', { userId: 'id', toUserId: 'id' }, record({ marked: count })),
  getUnreadCount: user.get(
    '/msg/getUnreadCount',
    { userId: 'id' },
    record({ count, users: list(record({ userId: text, unread: count })) }),
  ),
  doCollect: user.post(
    '/uoc/doCollect',
    { userId: 'id?', id: 'id', groupId: 'id?', blogType: 'choice', optType: 'choice' },
    raw,
  ),
  doSignIn: user.post('/uoc/doSignIn', { userId: 'id?' }, raw),
  doLike: user.post(
    '/uoc/doLike',
    { userId: 'id?', id: 'id', groupId: 'id?', blogType: 'choice', optType: 'choice' },
    raw,
  ),
  doComment: user.post(
    '/uoc/doComment',
    { userId: 'id?', Id: 'id', groupId: 'id?', blogType: 'choice', comment: 'text' },
    raw,
  ),
  joinGroupon: user.post('/uoc/joinGroupon', { grouponId: 'id', userId: 'id?' }, raw),
  joinActivity: user.post('/uoc/joinActivity', { actId: 'id', userId: 'id?' }, raw),
  addFocusUser: user.post('/uoc/addFocusUser', { userId: 'id?', toUserId: 'id', optType: 'choice' }, raw),
  getSubscribeUser: user.get('/userinfo/getSubscribeUser', { userId: 'id', curPage: 'page' }, raw),
  getFans: user.get('/userinfo/getFans', { userId: 'id', curPage: 'page' }, raw),
  getJoinedGroupon: user.get('/userinfo/getJoinedGroupon', { userId: 'id', curPage: 'page' }, raw),
  getUserPoint: user.get('/userinfo/getUserPoint', { userId: 'id?' }, raw),
  getPostedBlog: user.get('/userinfo/getPostedBlog', { userId: 'id', curPage: 'page' }, raw),
  getPostedGroupon: user.get('/userinfo/getPostedGroupon', { userId: 'id', curPage: 'page' }, raw),
  getUserInfo: user.get('/userinfo/getUserInfo', { userId: 'id' }, raw),
  getUserExtInfo: user.get('/userinfo/getUserExtInfo', { userId: 'id', fromUserId: 'id?' }, raw),
  getUserArticleCountInfo: user.get('/userinfo/getUserArticleCountInfo', { userId: 'id', fromUserId: 'id?' }, raw),
  getUserArticleCountInf: user.get('/userinfo/getUserArticleCountInf', { userId: 'id', fromUserId: 'id?' }, raw),
  getCollectGroupon: user.get('/userinfo/getCollectGroupon', { userId: 'id', curPage: 'page' }, raw),
  getCollectArticle: user.get('/userinfo/getCollectArticle', { userId: 'id', curPage: 'page' }, raw),
  getCollectActivities: user.get('/userinfo/getCollectActivities', { userId: 'id', curPage: 'page' }, raw),
  getRecommendUser: user.get('/userinfo/getRecommendUser', { userId: 'id?', curPage: 'page' }, raw),
  getSysterGroupon: user.get(
    '/SysterGroupon/getSysterGroupon',
    { userId: 'id?', curPage: 'page', endTime: 'timeMark?' },
    raw,
  ),
  getSysterArticle: user.get(
    '/SysterGroupon/getSysterArticle',
    { userId: 'id?', curPage: 'page', endTime: 'timeMark?' },
    raw,
  ),
};

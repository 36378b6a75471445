// The endpoints of the desktop pages at /console/ (the group-buy editor and the
// review console), served by the forum service. They are no part of the phone
// client's catalogue: only the console calls them.
import { service } from './endpoint.js';
import { count, flag, id, list, record, text, type Shape } from './shape.js';

const forum = service('forum');

const goods = record({ title: text, pic: text, salePrice: text, marketPrice: text, isBy: flag, goodsUrl: text });

/** One of the author's own posts in their list, with where it stands in review. */
const ownItem = {
  grouponId: id,
  grouponTitle: text,
  actInfo: text,
  grouponToken: text,
  startTime: text,
  endTime: text,
  reviewState: text,
  reviewNote: text,
  dateTime: text,
  submittedTime: text,
};

/** One of the author's own posts, as the editor opens it again. */
const ownGroupon = record({ ...ownItem, joinNotice: text, goods: list(goods) });

/** A page of a console list, with the whole list's length. */
const listPage = <T>(item: Shape<T>) => record({ list: list(item), total: count });

const queued = record({
  grouponId: id,
  grouponTitle: text,
  userId: id,
  userName: text,
  goodsNum: count,
  submittedTime: text,
});

const report = record({
  reportId: id,
  articleId: id,
  articleTitle: text,
  groupName: text,
  commentId: id,
  commentText: text,
  content: text,
  reporterId: id,
  reporterName: text,
  dateTime: text,
});

const decision = record({
  moderatorId: id,
  moderatorName: text,
  action: text,
  targetType: text,
  targetId: id,
  subject: text,
  note: text,
  dateTime: text,
});

const nothing = record({});

export const consoleEndpoints = {
  getConsoleAccess: forum.get(
    '/review/getConsoleAccess',
    { userId: 'id?' },
    record({ moderator: flag, grouponMember: flag }),
  ),
  saveGroupon: forum.post(
    '/review/saveGroupon',
    {
      userId: 'id?',
      grouponId: 'id?',
      grouponTitle: 'text?',
      actInfo: 'text?',
      grouponToken: 'text?',
      joinNotice: 'text?',
      goods: 'text?',
      startTime: 'text?',
      endTime: 'text?',
    },
    record({ grouponId: id, reviewState: text }),
  ),
  getOwnGroupons: forum.get('/review/getOwnGroupons', { userId: 'id?' }, list(record(ownItem))),
  getOwnGroupon: forum.get('/review/getOwnGroupon', { userId: 'id?', grouponId: 'id' }, ownGroupon),
  uploadGoodsPic: forum.post('/review/uploadGoodsPic', { userId: 'id?', pic: 'text' }, record({ pic: text })),
  getReviewQueue: forum.get('/review/getReviewQueue', { userId: 'id?', curPage: 'page' }, listPage(queued)),
  approveGroupon: forum.post('/review/approveGroupon', { userId: 'id?', grouponId: 'id' }, nothing),
  rejectGroupon: forum.post('/review/rejectGroupon', { userId: 'id?', grouponId: 'id', reason: 'text' }, nothing),
  getReports: forum.get('/review/getReports', { userId: 'id?', curPage: 'page' }, listPage(report)),
  handleReport: forum.post('/review/handleReport', { userId: 'id?', reportId: 'id', outcome: 'code' }, nothing),
  getDecisions: forum.get('/review/getDecisions', { userId: 'id?', curPage: 'page' }, listPage(decision)),
};

export type ConsoleEndpoints = typeof consoleEndpoints;

// Groups and group-buy posts.
import { flag, list, number, page, record, text, type Infer } from '../shape.js';

/** A group of the lists. */
export const groupItem = record({
  groupId: text,
  groupName: text,
  groupLogo: text,
  todayUpdate: number,
  isGroupon: flag,
  joined: flag,
});
export type GroupItem = Infer<typeof groupItem>;

/** A pinned notice of a group. */
export const announce = record({ articleId: text, ann_title: text });
export type Announce = Infer<typeof announce>;

/** A goods record of a group-buy post or an activity. */
export const goods = record({
  pic: text,
  salePrice: text,
  marketPrice: text,
  isBy: flag,
  title: text,
  info: text,
  taokl: text,
  goodsUrl: text,
});
export type Goods = Infer<typeof goods>;

/** A group-buy post of the lists. */
export const grouponItem = record({
  grouponId: text,
  groupId: text,
  grouponTitle: text,
  goodsTitle: text,
  goodsImg: text,
  userId: text,
  userImg: text,
  userName: text,
  salePrice: text,
  marketPrice: text,
  goodsNum: number,
  startTime: text,
  endTime: text,
});
export type GrouponItem = Infer<typeof grouponItem>;
export const grouponItems = page(grouponItem);

/** A group-buy post as its detail screen reads it. */
export const grouponDetail = record({
  grouponId: text,
  groupId: text,
  grouponTitle: text,
  userId: text,
  userName: text,
  userImg: text,
  dateTime: text,
  startTime: text,
  endTime: text,
  joinNum: number,
  goods: list(goods),
  keep: flag,
  joinNotice: text,
  grouponToken: text,
  actInfo: text,
  ensureInfo: text,
  talkProgress: text,
  mg_feedback: text,
  videoLink: text,
  reviewState: text,
  bi_comment_count: number,
  bi_keep_count: number,
});
export type GrouponDetail = Infer<typeof grouponDetail>;

/** A member as a group's card shows them. */
export const member = record({ userId: text, userName: text, userImg: text });
export type Member = Infer<typeof member>;

/** A group as its card and information page read it. */
export const groupDetail = record({
  groupId: text,
  groupName: text,
  groupLogo: text,
  groupInfo: text,
  isGroupon: flag,
  memberCount: number,
  articleCount: number,
  /** whether the viewer is a member */
  joined: flag,
  /** the ten members who joined first */
  memberTop10: list(member),
});
export type GroupDetail = Infer<typeof groupDetail>;

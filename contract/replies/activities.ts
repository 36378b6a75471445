// Activities, the home navigation, adverts and the goods the crawler reads.
import { flag, list, number, page, record, text, type Infer } from '../shape.js';
import { goods } from './groups.js';

/** An entry of the home navigation strip. */
export const navEntry = record({ id: text, title: text, type: number });
export type NavEntry = Infer<typeof navEntry>;

/** An advert: a picture and where a tap goes (0 a web page, 1 a post, 2 a group-buy post, 3 an activity). */
export const advert = record({ imgSrc: text, linkType: number, linkUrl: text, typeId: text });
export type Advert = Infer<typeof advert>;
export const adverts = record({ data: list(advert) });

/** An activity of an entry's list. */
export const activityItem = record({
  linkActId: text,
  actName: text,
  imgSrc: text,
  startTime: text,
  endTime: text,
  started: flag,
  ended: flag,
  joinNum: number,
});
export type ActivityItem = Infer<typeof activityItem>;
export const activityItems = page(activityItem);

/** An activity as its detail screen reads it. */
export const activityDetail = record({
  actId: text,
  actName: text,
  actPic: text,
  startTime: text,
  endTime: text,
  keep: flag,
  joinNotice: text,
  goods: list(goods),
  actInfo: text,
  ensureInfo: text,
  talkProgress: text,
  mg_feedback: text,
  videoLink: text,
  joinNum: number,
  grouponToken: text,
});
export type ActivityDetail = Infer<typeof activityDetail>;

/** A search category. */
export const searchClass = record({ img: text, keyword: text });
export type SearchClass = Infer<typeof searchClass>;

/** The goods record the crawler reads off a shop page. */
export const crawledGoods = record({
  item_id: text,
  title: text,
  pics: list(text),
  origin_price: text,
  price: text,
  site: text,
});
export type CrawledGoods = Infer<typeof crawledGoods>;

/** Points awarded per task. */
export const pointProject = record({
  daily_sign: number,
  follow_user: number,
  post_blog: number,
  post_comment: number,
  join_groupon: number,
});
export type PointProject = Infer<typeof pointProject>;

// Ordinary posts: list items, the detail, comments, what liking, collecting,
// commenting and writing answer.
import { flag, list, number, page, record, text, type Infer } from '../shape.js';

/** What every post of a list shows: its author, title, brief and pictures. */
const postFields = {
  articleId: text,
  groupId: text,
  userId: text,
  userImg: text,
  userName: text,
  title: text,
  briefInfo: text,
  imgs: list(text),
};

/** A post of a search's hits. */
export const postHit = record(postFields);
export type PostHit = Infer<typeof postHit>;

/** A post of the recommended feed, laid out by its `showType`. */
export const feedPost = record({ ...postFields, groupName: text, showType: number });
export type FeedPost = Infer<typeof feedPost>;

/** A post of a group's lists, the latest posts and a user's own lists. */
export const listedPost = record({ ...postFields, groupName: text, datetime: text });
export type ListedPost = Infer<typeof listedPost>;

/** A post of a user's published posts. */
export const postedPost = record({ ...postFields, groupName: text, createTime: text });
export type PostedPost = Infer<typeof postedPost>;

/** An ordinary post as its detail screen reads it; `{}` when there is none. */
export const postDetail = record({
  ...postFields,
  groupName: text,
  content: text,
  datetime: text,
  /** whether the viewer liked it */
  like: flag,
  /** whether the viewer collected it */
  keep: flag,
  bi_comment_count: number,
  bi_keep_count: number,
  bi_like_count: number,
});
export type PostDetail = Infer<typeof postDetail>;

/** How many liked, collected and commented on a post. */
export const postCounts = record({ likeCount: number, collectCount: number, commentCount: number });
export type PostCounts = Infer<typeof postCounts>;

/** A comment on a post or a group-buy post. */
export const comment = record({
  commentId: text,
  userId: text,
  userName: text,
  userImg: text,
  comment: text,
  dateTime: text,
});
export type Comment = Infer<typeof comment>;

/** Comments newest first, by time mark. */
export const comments = page(comment);

/** What a like answers: whether the user now likes it, and the count. */
export const liked = record({ like: flag, likeCount: number });
export type Liked = Infer<typeof liked>;

/** What a collection answers: whether the user now keeps it, and the count. */
export const kept = record({ keep: flag, keepCount: number });
export type Kept = Infer<typeof kept>;

/** A post as written or changed. */
export const writtenPost = record({
  articleId: text,
  groupId: text,
  title: text,
  content: text,
  briefInfo: text,
  imgs: list(text),
});
export type WrittenPost = Infer<typeof writtenPost>;

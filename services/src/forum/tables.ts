import type { ColumnType, Insertable, Selectable } from 'kysely';
import type { Count, Flag, Maybe, Moment, MomentNullable, MomentRequired, Text, TextList } from '../db/columns.js';

/* The forum service's tables: groups, posts and group-buy posts with their goods, comments and reports. */

export interface GroupsTable {
  id: string;
  group_name: string;
  group_logo: Text;
  group_info: Text;
  is_groupon: Flag;
  is_notice: Flag;
  /** Position in the hot list; null when the group is not hot. */
  hot_rank: Maybe<number>;
  sort_order: Count;
  created_at: Moment;
}

export interface GroupMembersTable {
  group_id: string;
  user_id: string;
  joined_at: Moment;
}

/** Ordinary posts. */
export interface ArticlesTable {
  id: string;
  group_id: string;
  user_id: string;
  title: string;
  brief_info: Text;
  content: Text;
  imgs: TextList;
  /** Layout in the recommended feed: 0 text, 1 wide picture, 2 side picture, 3 picture grid. */
  show_type: Count;
  /** Shown in the recommended feed. */
  is_recommended: Flag;
  /** Chosen as featured ("精华"). */
  is_great: Flag;
  /** Pinned notice of its group. */
  is_announce: Flag;
  like_count: Count;
  keep_count: Count;
  comment_count: Count;
  created_at: Moment;
  updated_at: Moment;
  deleted_at: MomentNullable;
  /** The last activity: its newest comment's time, or its own when later. Kept by triggers: written by no code. */
  active_at: Moment;
}

/** Review state of a group-buy post. */
export type ReviewState = 'approved' | 'pending' | 'rejected';

export interface GrouponsTable {
  id: string;
  group_id: string;
  user_id: string;
  groupon_title: string;
  /** The headline goods shown by list items. */
  goods_title: Text;
  goods_img: Text;
  sale_price_cents: Count;
  market_price_cents: Count;
  groupon_token: Text;
  join_notice: Text;
  act_info: Text;
  ensure_info: Text;
  talk_progress: Text;
  mg_feedback: Text;
  video_link: Text;
  review_state: ColumnType<ReviewState, ReviewState | undefined, ReviewState>;
  /** Why a moderator sent it back (kept until the next decision). */
  review_note: Text;
  /** When its author last handed it in for review: the review queue's order. */
  submitted_at: Moment;
  start_time: MomentRequired;
  end_time: MomentRequired;
  join_num: Count;
  like_count: Count;
  keep_count: Count;
  comment_count: Count;
  created_at: Moment;
  updated_at: Moment;
  deleted_at: MomentNullable;
}

/** Goods of a group-buy post or of an activity (exactly one owner is set). */
export interface GoodsTable {
  id: string;
  groupon_id: Maybe<string>;
  activity_id: Maybe<string>;
  sort_order: Count;
  title: string;
  pic: Text;
  sale_price_cents: Count;
  market_price_cents: Count;
  is_by: Flag;
  info: Text;
  taokl: Text;
  goods_url: Text;
}

export interface CommentsTable {
  id: string;
  target_type: number;
  target_id: string;
  group_id: Text;
  user_id: string;
  comment: string;
  created_at: Moment;
  deleted_at: MomentNullable;
}

export interface ReportsTable {
  id: string;
  user_id: string;
  article_id: Text;
  comment_id: Text;
  group_id: Text;
  content: Text;
  created_at: Moment;
  /** When a moderator dealt with it; null while it is open. */
  handled_at: MomentNullable;
  handled_by: Maybe<string>;
  /** "hide_article", "hide_comment" or "dismiss" once handled. */
  outcome: Text;
}

/** Every decision a moderator made: who, what, on what, when. */
export interface ReviewDecisionsTable {
  id: string;
  moderator_id: string;
  action: string;
  /** "groupon", "article" or "comment" */
  target_type: string;
  target_id: string;
  /** What the target was called when the decision was made (a post's title, a comment's text). */
  subject: Text;
  /** The reason given, where one was. */
  note: Text;
  created_at: Moment;
}

/** The service's tables by name, joined into the `Database` type. */
/**
 * The grams (characters, pairs and runs of three characters, lowered) of each live post's
 * title and summary, kept by a trigger on `articles`: written by no code.
 */
export interface ArticleGramsTable {
  gram: string;
  article_id: string;
  /** the gram is in the title (else only in the summary) */
  in_title: boolean;
  /** the post's */
  created_at: Moment;
}

/** How many posts hold a gram, as last folded; kept by housekeeping (search/gram-counts.ts). */
export interface ArticleGramCountsTable {
  gram: string;
  posts: number;
}

/** A gram added to (+1) or taken from (-1) a post since the last fold; written by the posts' trigger. */
export interface ArticleGramChangesTable {
  gram: string;
  change: number;
}

/**
 * The grams of the approved live group-buy posts' titles, headline goods (main) and goods'
 * titles, kept by triggers on `groupons` and `goods`: written by no code.
 */
export interface GrouponGramsTable {
  gram: string;
  groupon_id: string;
  in_main: boolean;
  /** the post's time */
  sort_at: Moment;
}

declare module '../db/schema.js' {
  interface Database {
    groups: GroupsTable;
    groupon_grams: GrouponGramsTable;
    groupon_gram_counts: { gram: string; records: number };
    groupon_gram_changes: { gram: string; change: number };
    group_members: GroupMembersTable;
    articles: ArticlesTable;
    article_grams: ArticleGramsTable;
    article_gram_counts: ArticleGramCountsTable;
    article_gram_changes: ArticleGramChangesTable;
    groupons: GrouponsTable;
    goods: GoodsTable;
    comments: CommentsTable;
    reports: ReportsTable;
    review_decisions: ReviewDecisionsTable;
  }
}

export type ArticleRow = Selectable<ArticlesTable>;
export type NewArticle = Insertable<ArticlesTable>;
export type NewGroupon = Insertable<GrouponsTable>;
export type NewGoods = Insertable<GoodsTable>;

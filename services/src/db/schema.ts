import type { ColumnType, Insertable, Selectable } from 'kysely';

/** A timestamp column: read as a Date, written as a Date (or left to its default). */
type Moment = ColumnType<Date, Date | string | undefined, Date | string>;
/** A timestamp column without a default. */
type MomentRequired = ColumnType<Date, Date | string, Date | string>;
type MomentNullable = ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
/** A JSON list of texts: read parsed, written as its JSON text. */
type TextList = ColumnType<string[], string | undefined, string>;
type Count = ColumnType<number, number | undefined, number>;
type Flag = ColumnType<boolean, boolean | undefined, boolean>;
/** A text column with a default (""), optional on insert. */
type Text = ColumnType<string, string | undefined, string>;
/** A nullable column, optional on insert. */
type Maybe<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** What a like, collection, comment, footprint or join refers to: the `blogType` values. */
export const TargetType = { article: 0, groupon: 1, activity: 2 } as const;
export type TargetTypeValue = (typeof TargetType)[keyof typeof TargetType];

export interface UsersTable {
  id: string;
  mobile: Maybe<string>;
  password_hash: Maybe<string>;
  user_name: string;
  user_logo: Text;
  user_sign: Text;
  wx_id: Maybe<string>;
  wx_name: Maybe<string>;
  wx_logo: Maybe<string>;
  points: Count;
  created_at: Moment;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: Moment;
  last_seen_at: Moment;
}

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

/** Home navigation entries: type 0 recommended feed, 1 flash sales, 2 an activity list. */
export interface ActNavsTable {
  id: string;
  title: string;
  type: number;
  sort_order: Count;
}

export interface ActivitiesTable {
  id: string;
  nav_id: string;
  act_name: string;
  /** Picture of the list item. */
  img_src: Text;
  /** Banner of the detail screen. */
  act_pic: Text;
  start_time: MomentRequired;
  end_time: MomentRequired;
  join_notice: Text;
  act_info: Text;
  ensure_info: Text;
  talk_progress: Text;
  mg_feedback: Text;
  video_link: Text;
  groupon_token: Text;
  join_num: Count;
  keep_count: Count;
  sort_order: Count;
  created_at: Moment;
}

/** Joins of group-buy posts (target_type 1) and activities (target_type 2). */
export interface JoinsTable {
  user_id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

/** Joins made without a login (target_type as in `joins`). */
export interface AnonymousJoinsTable {
  id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

export interface AdvertsTable {
  id: string;
  ad_pos: string;
  img_src: string;
  /** 0 a web page, 1 a post, 2 a group-buy post, 3 an activity. */
  link_type: number;
  link_url: Text;
  type_id: Text;
  sort_order: Count;
  created_at: Moment;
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

export interface LikesTable {
  user_id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

export interface CollectionsTable {
  user_id: string;
  target_type: number;
  target_id: string;
  group_id: Text;
  created_at: Moment;
}

/** What a user has opened, for the footprint count and lists. */
export interface FootprintsTable {
  user_id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

export interface FollowsTable {
  user_id: string;
  to_user_id: string;
  created_at: Moment;
}

export interface MessagesTable {
  id: string;
  from_user_id: string;
  to_user_id: string;
  message: string;
  created_at: Moment;
  read_at: MomentNullable;
}

/** Points awarded per task: daily_sign, follow_user, post_blog, post_comment, join_groupon. */
export interface PointProjectTable {
  task: string;
  points: number;
  sort_order: Count;
}

export interface PointLedgerTable {
  id: string;
  user_id: string;
  task: string;
  points: number;
  created_at: Moment;
}

export interface SignInsTable {
  user_id: string;
  /** The local calendar day, "yyyy-MM-dd". */
  sign_date: string;
  created_at: Moment;
}

export interface SearchClassesTable {
  id: string;
  img: string;
  keyword: string;
  sort_order: Count;
}

export interface HotWordsTable {
  id: string;
  keyword: string;
  sort_order: Count;
}

export interface ReportsTable {
  id: string;
  user_id: string;
  article_id: Text;
  comment_id: Text;
  group_id: Text;
  content: Text;
  created_at: Moment;
}

/** Verification codes, kept only as hashes. */
export interface VerificationCodesTable {
  id: string;
  mobile: string;
  /** "regist", "reset" or "bind". */
  purpose: string;
  code_hash: string;
  attempts: Count;
  expires_at: MomentRequired;
  used_at: MomentNullable;
  created_at: Moment;
}

/** Text messages waiting for the operator's gateway (read with `npm run sms:outbox`). */
export interface SmsOutboxTable {
  id: string;
  mobile: string;
  text: string;
  created_at: Moment;
  sent_at: MomentNullable;
}

/** Login failures and code requests, for the rate limits of the account endpoints. */
export interface AuthAttemptsTable {
  id: string;
  /** "login" or "code" */
  action: string;
  /** "mobile:<number>" or "addr:<client address>" */
  subject: string;
  created_at: Moment;
}

/** Pictures served under /files/… (demo pictures and uploads). */
export interface FilesTable {
  path: string;
  mime: string;
  bytes: Uint8Array;
  created_at: Moment;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  articles: ArticlesTable;
  groupons: GrouponsTable;
  goods: GoodsTable;
  act_navs: ActNavsTable;
  activities: ActivitiesTable;
  joins: JoinsTable;
  anonymous_joins: AnonymousJoinsTable;
  adverts: AdvertsTable;
  comments: CommentsTable;
  likes: LikesTable;
  collections: CollectionsTable;
  footprints: FootprintsTable;
  follows: FollowsTable;
  messages: MessagesTable;
  point_project: PointProjectTable;
  point_ledger: PointLedgerTable;
  sign_ins: SignInsTable;
  search_classes: SearchClassesTable;
  hot_words: HotWordsTable;
  reports: ReportsTable;
  verification_codes: VerificationCodesTable;
  sms_outbox: SmsOutboxTable;
  auth_attempts: AuthAttemptsTable;
  files: FilesTable;
}

export type UserRow = Selectable<UsersTable>;
export type ArticleRow = Selectable<ArticlesTable>;
export type NewArticle = Insertable<ArticlesTable>;
export type NewGroupon = Insertable<GrouponsTable>;
export type NewGoods = Insertable<GoodsTable>;

import type { Count, Moment, MomentRequired, Text } from '../db/columns.js';

/* The activity service's tables: the home navigation, activities and flash sales, adverts, the point project. */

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

/** Points awarded per task: daily_sign, follow_user, post_blog, post_comment, join_groupon. */
export interface PointProjectTable {
  task: string;
  points: number;
  sort_order: Count;
}

/** The service's tables by name, joined into the `Database` type. */
/**
 * The grams of the activities' names (main) and their goods' titles, kept by triggers on
 * `activities` and `goods`: written by no code.
 */
export interface ActivityGramsTable {
  gram: string;
  activity_id: string;
  in_main: boolean;
  /** the activity's start */
  sort_at: Moment;
}

declare module '../db/schema.js' {
  interface Database {
    act_navs: ActNavsTable;
    activity_grams: ActivityGramsTable;
    activity_gram_counts: { gram: string; records: number };
    activity_gram_changes: { gram: string; change: number };
    activities: ActivitiesTable;
    adverts: AdvertsTable;
    point_project: PointProjectTable;
  }
}

import { ago, parseDateTime, remain, remainstar } from '@/core/time';

// What the phone's group-buy detail shows of a post, worked out from its record as
// the detail screen does: the time of the footer by the joining state, the goods count.

export interface PreviewGoods {
  title: string;
  pic: string;
  salePrice: string;
  marketPrice: string;
  isBy: boolean;
}

export interface PreviewPost {
  grouponTitle: string;
  actInfo: string;
  grouponToken: string;
  joinNotice: string;
  userName: string;
  userImg: string;
  /** when it was written, "" for one not yet handed in */
  dateTime: string;
  startTime: string;
  endTime: string;
  joinNum: number;
  goods: PreviewGoods[];
}

/** The footer's time text: the start countdown, the time left, or the ended text. */
export function footerTime(post: Pick<PreviewPost, 'startTime' | 'endTime'>, now = new Date()): string {
  const start = parseDateTime(post.startTime);
  if (!start) return '';
  if (start > now) return remainstar(post.startTime, now);
  return remain(post.endTime, now);
}

export function writtenTime(post: Pick<PreviewPost, 'dateTime'>, now = new Date()): string {
  return post.dateTime ? ago(post.dateTime, now) : '刚刚';
}

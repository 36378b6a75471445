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

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A group-buy post's detail record as the preview shows it; what it lacks reads as empty. */
export function previewOf(record: Record<string, unknown>): PreviewPost {
  const goods = Array.isArray(record.goods) ? (record.goods as Record<string, unknown>[]) : [];
  return {
    grouponTitle: text(record.grouponTitle),
    actInfo: text(record.actInfo),
    grouponToken: text(record.grouponToken),
    joinNotice: text(record.joinNotice),
    userName: text(record.userName),
    userImg: text(record.userImg),
    dateTime: text(record.dateTime),
    startTime: text(record.startTime),
    endTime: text(record.endTime),
    joinNum: Number(record.joinNum) || 0,
    goods: goods.map((g) => ({
      title: text(g.title),
      pic: text(g.pic),
      salePrice: text(g.salePrice),
      marketPrice: text(g.marketPrice),
      isBy: g.isBy === true,
    })),
  };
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

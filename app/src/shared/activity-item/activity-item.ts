// The activity list item's rules: its time text, its state flag and what a tap opens.
import type { ActivityItem } from '@contract';
import type { AppHost } from '@/core/page-catalog';
import { parseDateTime, toSlashForm } from '@/core/time';

/**
 * An activity of the lists, as its reply's shape read it: `linkActId` is the id the
 * detail screen opens; the times are date-time texts, "-" or "/" between the date parts.
 */
export type ActivityRecord = ActivityItem & { linkActId: string };

export type ActivityState = 'before' | 'running' | 'ended';

export const STATE_FLAGS: Record<ActivityState, string> = {
  before: '../img/active_befo.png',
  running: '../img/active_ing.png',
  ended: '../img/active_end.png',
};

export const STARTS_IN = ' 距开始还剩: ';
export const ENDS_IN = ' 距结束还剩: ';
export const ENDED = ' 活动已结束';

const isAhead = (moment: Date | undefined, now: Date) => !!moment && moment.getTime() > now.getTime();

export function activityState(record: Pick<ActivityRecord, 'startTime' | 'endTime'>, now = new Date()): ActivityState {
  if (isAhead(parseDateTime(record.startTime), now)) return 'before';
  if (isAhead(parseDateTime(record.endTime), now)) return 'running';
  return 'ended';
}

/** Whole seconds left, as days, hours and minutes (or only minutes, or seconds, when short). */
function leftText(seconds: number): string {
  const days = Math.trunc(seconds / 86400);
  const hours = Math.trunc((seconds % 86400) / 3600);
  const minutes = Math.trunc((seconds % 3600) / 60);
  if (seconds < 60) return Math.trunc(seconds) + '秒';
  if (seconds < 3600) return minutes + '分钟';
  if (seconds < 86400) return hours + '小时' + minutes + '分';
  return days + '天' + hours + '小时' + minutes + '分';
}

/** The item's time text: time to the start, else to the end, else that it has ended. */
export function activityTimeText(record: Pick<ActivityRecord, 'startTime' | 'endTime'>, now = new Date()): string {
  const start = parseDateTime(record.startTime);
  if (isAhead(start, now)) return STARTS_IN + leftText((start!.getTime() - now.getTime()) / 1000);
  const end = parseDateTime(record.endTime);
  if (isAhead(end, now)) return ENDS_IN + leftText((end!.getTime() - now.getTime()) / 1000);
  return ENDED;
}

/** Opens the activity's detail; a record without the id to open has none. */
export function openActivity(host: AppHost, record: ActivityRecord, show: boolean): void {
  if (!record.linkActId) return;
  void host.openWin('seconds_detail_win', { pageParam: { actId: record.linkActId, isShow: show } });
}

/** Stores an activity's times in the "/" form, which every system reads alike. */
export function withSlashTimes(record: ActivityRecord): ActivityRecord {
  const out = { ...record };
  if (typeof out.startTime === 'string') out.startTime = toSlashForm(out.startTime);
  if (typeof out.endTime === 'string') out.endTime = toSlashForm(out.endTime);
  return out;
}

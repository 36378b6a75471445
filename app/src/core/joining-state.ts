// Whether a group-buy post can be joined, worked out from its start and end against
// the phone's clock (the date-time texts are local times). The detail and the list
// items name the same moment in the same sense: the start while it is ahead, else
// the end.
import { parseDateTime, remain, remainstar } from './time';

export interface JoiningState {
  /** joining has not started yet */
  beginorEnd: boolean;
  /** joining is open */
  onoff: boolean;
  /** the footer's time text: the start countdown, the time left, or that it has ended */
  timeText: string;
}

export function joiningState(record: { startTime?: unknown; endTime?: unknown }, now: Date): JoiningState {
  const startText = typeof record.startTime === 'string' ? record.startTime : '';
  const endText = typeof record.endTime === 'string' ? record.endTime : '';
  const start = parseDateTime(startText);
  if (start && start.getTime() > now.getTime()) {
    return { beginorEnd: true, onoff: false, timeText: remainstar(startText, now) };
  }
  // A post without a readable end is not open: there is no deadline to keep to.
  const end = parseDateTime(endText);
  const open = !!end && end.getTime() >= now.getTime();
  return { beginorEnd: false, onoff: open, timeText: remain(endText, now) };
}

// The group record as the directory lists it, handed whole to a group's home.
import { idOf, recordsOf } from '@/core/records';

export interface GroupRecord {
  groupId: string;
  groupName?: string;
  groupLogo?: string;
  todayUpdate?: number | string;
  isGroupon?: boolean;
  joined?: boolean;
  [field: string]: unknown;
}

/** The group records of a list; entries that are no records, or have no id, are left out. */
export function groupsOf(list: unknown): GroupRecord[] {
  return recordsOf<GroupRecord>(list).filter((group) => idOf(group.groupId) !== '');
}

/**
 * The hot list as shown: a flagged group-buy group takes the first place, each
 * later one in place of the earlier; the others follow in reply order.
 */
export function hotListOrder(groups: readonly GroupRecord[]): GroupRecord[] {
  let first: GroupRecord | undefined;
  const rest: GroupRecord[] = [];
  for (const group of groups) {
    if (group.isGroupon === true) first = group;
    else rest.push(group);
  }
  return first ? [first, ...rest] : rest;
}

// The group record as the directory lists it, handed whole to a group's home.
import type { GroupItem } from '@contract';

/** A group of the lists, as its shape read it, with an id. */
export type GroupRecord = GroupItem & { groupId: string };

/** The groups of a list that name a group; the others are left out. */
export function groupsOf(list: readonly GroupItem[] | undefined): GroupRecord[] {
  return (list ?? []).filter((group): group is GroupRecord => !!group.groupId);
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

// A tab bar and the frame group below it, kept in step: a tap on a tab switches
// the group, a swipe of the group moves the tab bar's active index. Tabbed
// screens keep `active` in their view model (`reactive({ activeindex: tabs.active })`).
import { ref, type Ref } from 'vue';
import type { GroupChange } from '@/host/host';
import type { AppFrameGroupOptions, AppHost, GroupName } from './page-catalog';

export interface TabGroupOptions {
  /** the frame group's name */
  name: GroupName;
  /** after the active index has followed a report that names the shown frame */
  onShow?: (index: number, change: GroupChange) => void;
  /** a report that names no frame (the group could not tell what it shows) */
  onUnnamed?: (change: GroupChange) => void;
}

export interface TabGroup {
  /** the tab bar's active index */
  readonly active: Ref<number>;
  /** opens the group; the active index starts at the shown one */
  open(options: AppFrameGroupOptions): void;
  /** opens the group again with the options it was last opened with */
  reopen(): void;
  /** a tap on tab N: the tab becomes active and the group switches to it */
  tap(index: number): void;
  close(): void;
}

type GroupHost = Pick<AppHost, 'openFrameGroup' | 'setFrameGroupIndex' | 'closeFrameGroup'>;

export function createTabGroup(host: GroupHost, options: TabGroupOptions): TabGroup {
  const active = ref(0);
  let opened: AppFrameGroupOptions | undefined;

  function report(change: GroupChange) {
    if (!change.name) {
      options.onUnnamed?.(change);
      return;
    }
    active.value = change.index;
    options.onShow?.(change.index, change);
  }

  function open(groupOptions: AppFrameGroupOptions) {
    opened = groupOptions;
    active.value = groupOptions.index ?? 0;
    host.openFrameGroup(options.name, groupOptions, report);
  }

  return {
    active,
    open,
    reopen() {
      if (opened) open(opened);
    },
    tap(index) {
      active.value = index;
      host.setFrameGroupIndex(options.name, index);
    },
    close() {
      host.closeFrameGroup(options.name);
    },
  };
}

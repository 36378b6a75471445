// The tab frames over the lists of traces: "我的收藏" ("user_index_collect_frm",
// three tabs) and "我的脚印" ("user_index_step_frm", two tabs). The frame group
// opens directly below the tab bar and fills the rest of the window.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { AppGroupFrame, GroupName } from '@/core/page-catalog';
import { readStore } from '@/core/store-keys';
import { createTabGroup } from '@/core/tab-group';
import type { TraceFrame } from './trace-lists';

interface TraceTabs {
  group: GroupName;
  tabs: readonly string[];
  frames: readonly TraceFrame[];
}

export const TRACE_TABS = {
  user_index_collect_frm: {
    group: 'user_collect',
    tabs: ['普通帖', '团购帖', '活动帖'],
    frames: ['user_collect_pttie_frm', 'user_collect_tgtie_frm', 'user_collect_hdtie_frm'],
  },
  user_index_step_frm: {
    group: 'user_step',
    tabs: ['已发的', '回复的'],
    frames: ['user_step_sent_frm', 'user_step_respond_frm'],
  },
} as const satisfies Record<string, TraceTabs>;

export type TraceTabsFrame = keyof typeof TRACE_TABS;

export function createTraceTabs(ctx: PageContext<TraceTabsFrame>, frame: TraceTabsFrame) {
  const tabsOfFrame: TraceTabs = TRACE_TABS[frame];
  const tabs = createTabGroup(ctx.host, { name: tabsOfFrame.group });
  const vm = reactive({ activeindex: tabs.active });
  const item = ctx.params.item;

  /** Opens the lists below the tab bar, whose height the view measured. */
  function start(tabBarHeight: number) {
    const top = readStore(ctx.store, 'LocalParams').headerH + tabBarHeight;
    tabs.open({
      rect: { x: 0, y: Math.round(top), w: 'auto', h: 'auto' },
      // Each list of these tabs takes the user as `item`, as its catalogue entry says.
      frames: tabsOfFrame.frames.map((name) => ({ name, pageParam: { item } }) as AppGroupFrame),
      index: 0,
      preload: 1,
      scrollEnabled: true,
    });
  }

  return { vm, tabs: tabsOfFrame.tabs, start, switchTab: tabs.tap };
}

// The group-buy group's home frame ("group_index_tg_frm"): the card with the first
// members and the join toggle, the fixed notice card, the tabs "靠谱团", "审核团",
// "历史团", the pinned notices, and the frame group of the group-buy lists.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { createTabGroup } from '@/core/tab-group';
import {
  GROUPON_GROUP,
  createHomeCard,
  groupParam,
  homeJoinToggle,
  openGroupInfo,
  openPinned,
  startPinnedAndLists,
  type GroupDetail,
  type PinnedNotice,
} from './group-home';

export const GROUPON_LISTS = [
  'group_index_kaoputuan_frm',
  'group_index_shenhetuan_frm',
  'group_index_lishituan_frm',
] as const;

/** The card shows this many members. */
export const MEMBERS_SHOWN = 4;

export function createGrouponHome(ctx: PageContext<'group_index_tg_frm'>, measureTop: () => number) {
  const info = groupParam(ctx.params.info);
  const tabs = createTabGroup(ctx.host, { name: GROUPON_GROUP });
  const vm = reactive({
    userinfo: ctx.user.getUserInfo(false) as User,
    groupInfos: {} as GroupDetail,
    groupInfosuser: [] as NonNullable<GroupDetail['memberTop10']>,
    /** the membership as every screen knows it */
    isture: computed(() => toggle.joined()),
    top: [] as PinnedNotice[],
    showZd: false,
    activeindex: tabs.active,
    infoIndex: ctx.params.index as number | string,
    teaminfo: info,
  });

  const card = createHomeCard({
    ctx,
    info,
    user: () => vm.userinfo,
    setUser: (user) => (vm.userinfo = user),
    card: () => vm.groupInfos,
    setCard: (detail) => (vm.groupInfos = detail),
    took(detail, afterLogin) {
      vm.groupInfosuser = (detail.memberTop10 ?? []).slice(0, MEMBERS_SHOWN);
      // Membership follows the page parameter and the toggle, except that a new login brings its own.
      if (afterLogin) toggle.learn(detail.joined === true);
    },
  });

  const toggle = homeJoinToggle({
    ctx,
    info,
    user: () => vm.userinfo,
    announce: (joined) => ctx.events.send('jrEvent', { index: vm.infoIndex, joined }),
  });

  function start() {
    ctx.events.on('group_fatuantie', () => ctx.host.toast('请在电脑上编辑团购帖'));
    card.start(() =>
      startPinnedAndLists({ ctx, info, tabs, frames: GROUPON_LISTS.map((name) => ({ name })), measureTop }, vm),
    );
  }

  return {
    vm,
    start,
    toggle: toggle.toggle,
    tab: (index: number) => tabs.tap(index),
    openInfo: () => openGroupInfo(ctx, vm.groupInfos.groupInfo),
    openPinned: (notice: PinnedNotice) => openPinned(ctx, notice),
  };
}

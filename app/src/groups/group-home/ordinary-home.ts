// The ordinary group home's frame ("group_index_pt_frm"): the group's card with
// the join toggle, the tabs "全部", "精华", "最新", the pinned notices, and the
// frame group of the group's post lists below them.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { noticeGroupId } from '@/core/records';
import { createTabGroup } from '@/core/tab-group';
import {
  createHomeCard,
  groupParam,
  homeJoinToggle,
  openGroupInfo,
  openPinned,
  ORDINARY_GROUP,
  startPinnedAndLists,
  type GroupDetail,
  type PinnedNotice,
} from './group-home';

export const ORDINARY_LISTS = ['group_index_quanbu_frm', 'group_index_jinghua_frm', 'group_index_zuixin_frm'] as const;

export function createOrdinaryHome(ctx: PageContext<'group_index_pt_frm'>, measureTop: () => number) {
  const info = groupParam(ctx.params.info);
  const tabs = createTabGroup(ctx.host, { name: ORDINARY_GROUP });
  const vm = reactive({
    user: ctx.user.getUserInfo(false) as User,
    commongroup: {} as GroupDetail,
    /** the membership as every screen knows it */
    isture: computed(() => toggle.joined()),
    top: [] as PinnedNotice[],
    showZd: false,
    activeindex: tabs.active,
    infoIndex: ctx.params.index as number | string,
    teaminfo: info,
    hotIs: ctx.params.hotIs === true,
    /** the notice group has no join toggle */
    joinable: info.groupId !== noticeGroupId,
  });

  const card = createHomeCard({
    ctx,
    info,
    user: () => vm.user,
    setUser: (user) => (vm.user = user),
    card: () => vm.commongroup,
    setCard: (detail) => (vm.commongroup = detail),
    took(detail, afterLogin) {
      const joined = detail.joined === true;
      // The window's post button knew only the membership of whoever opened the home.
      if (afterLogin && joined !== vm.isture) ctx.events.send('joingroup', { joined });
      toggle.learn(joined);
    },
  });

  const toggle = homeJoinToggle({
    ctx,
    info,
    user: () => vm.user,
    announce(joined) {
      ctx.events.send(vm.hotIs ? 'jrEvent' : 'gzEvent', { index: vm.infoIndex, joined });
      ctx.events.send('joingroup', { joined });
    },
  });

  function start() {
    card.start(() =>
      startPinnedAndLists(
        {
          ctx,
          info,
          tabs,
          frames: ORDINARY_LISTS.map((name) => ({ name, pageParam: { groupId: info.groupId } })),
          measureTop,
        },
        vm,
      ),
    );
  }

  return {
    vm,
    start,
    toggle: () => vm.joinable && toggle.toggle(),
    tab: (index: number) => tabs.tap(index),
    openInfo: () => openGroupInfo(ctx, vm.commongroup.groupInfo),
    openPinned: (notice: PinnedNotice) => openPinned(ctx, notice),
  };
}

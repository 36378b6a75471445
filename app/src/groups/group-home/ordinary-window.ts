// The ordinary group home's window ("group_index_pt_win"): the group's name, and
// "+发帖" for members, which opens the composer for the group.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { noticeGroupId } from '@/core/records';
import { groupParam, loadGroupDetail } from './group-home';

export function createOrdinaryHomeWindow(ctx: PageContext<'group_index_pt_win'>) {
  const info = groupParam(ctx.params.info);
  const vm = reactive({
    index: ctx.params.index as number | string,
    groupname: info.groupName ?? '',
    groupId: info.groupId,
    join: info.joined === true,
    /** the notice group takes no posts */
    canPost: info.groupId !== noticeGroupId,
  });

  // The membership changes only by the frame's announcement, never by a later reply.
  let announced = false;
  ctx.events.on('joingroup', (value) => {
    if (typeof value?.joined !== 'boolean') return;
    announced = true;
    vm.join = value.joined;
  });

  // Opened from its address, the window holds the group's id alone: the rest comes by id.
  if (!vm.groupname && info.groupId) {
    loadGroupDetail(ctx, info, ctx.user.getUserInfo(false)?.userId ?? '', (detail) => {
      if (!detail) return;
      vm.groupname = detail.groupName ?? '';
      if (!announced) vm.join = detail.joined === true;
    });
  }

  function post() {
    if (!vm.canPost) return;
    // Read on every tap: a login made meanwhile counts at once.
    const userId = ctx.user.getUserId(true);
    if (!userId) return;
    if (!vm.join) {
      ctx.host.toast('请加入小组后发帖');
      return;
    }
    void ctx.host.openWin('send_blog_win', { pageParam: { userId, groupId: info.groupId }, slidBackEnabled: false });
  }

  /** What the frame below the header is opened with. */
  const frameParams = { info: ctx.params.info, index: ctx.params.index, hotIs: ctx.params.hotIs };

  return { vm, post, frameParams };
}

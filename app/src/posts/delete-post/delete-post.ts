// The delete confirmation laid over the user's list of sent posts.
import type { PageContext } from '@/core/context';
import { failureText } from '@/core/records';

export function createDeletePost(ctx: PageContext<'pt_detail_del_frm'>) {
  let sending = false;

  function confirm() {
    if (sending) return;
    sending = true;
    ctx.request.post({
      url: ctx.catalog.doDelMyBlog,
      params: {
        blogId: ctx.params.blogId ?? '',
        groupId: ctx.params.groupId ?? '',
        userId: ctx.params.userId ?? '',
      },
      success() {
        // The list learns which entry went before this frame goes.
        ctx.events.send('dodel', { ok: ctx.params.index });
        ctx.host.toast('删除成功');
        ctx.host.closeFrame();
      },
      error(failure) {
        sending = false;
        ctx.host.toast(failureText(failure));
      },
    });
  }

  return { confirm, close: () => ctx.host.closeFrame() };
}

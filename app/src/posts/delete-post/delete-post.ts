// The delete confirmation laid over the user's list of sent posts.
import type { PageContext } from '@/core/context';
import { failureText } from '../report-sheet/report-sheet';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function createDeletePost(ctx: PageContext) {
  let sending = false;

  function confirm() {
    if (sending) return;
    sending = true;
    ctx.request.post({
      url: ctx.catalog.doDelMyBlog,
      params: { blogId: text(ctx.params.blogId), groupId: text(ctx.params.groupId), userId: text(ctx.params.userId) },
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

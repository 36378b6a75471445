// The comment composer of a post: checks the text, sends it, and hands the new
// comment back to the post detail, which shows it without reloading.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { recordOf, textOf, type CommentRecord } from '@/core/records';

/** Longest comment, in UTF-16 code units. */
export const COMMENT_LIMIT = 50;
export const CLOSE_AFTER_MS = 800;

export function createPostComment(ctx: PageContext) {
  const item = recordOf(ctx.params.item);
  const vm = reactive({
    com: '',
    user: ctx.user.getUserInfo(false) as User,
  });
  let sending = false;

  function submit() {
    if (sending) return;
    if (vm.com.trim() === '') return ctx.host.toast('评论不能为空');
    if (vm.com.length > COMMENT_LIMIT) return ctx.host.toast('字数不能超过50');
    const comment = vm.com;
    sending = true;
    ctx.request.post({
      url: ctx.catalog.doComment,
      params: {
        Id: textOf(item.articleId),
        blogType: 0,
        comment,
        groupId: textOf(item.groupId),
        userId: vm.user.userId,
      },
      success() {
        ctx.host.toast('发布成功');
        const record: CommentRecord = {
          dateTime: '1',
          userName: vm.user.userName,
          comment,
          userImg: vm.user.userLogo,
          userId: vm.user.userId,
        };
        ctx.events.send('fabu_end_pt', { item: record });
        vm.com = '';
        // Still "sending": the window is about to close and takes no second comment.
        ctx.timers.setTimeout(() => ctx.host.closeWin(), CLOSE_AFTER_MS);
      },
      error(failure) {
        sending = false;
        ctx.feedback.showLoading(textOf(failure?.msg) || '评论失败，请稍后重试', true);
      },
    });
  }

  ctx.events.on('fabu', submit);
  return { vm, submit };
}

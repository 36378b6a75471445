// The comment composer of a post or a group-buy post: checks the text, sends it,
// and hands the new comment back to the detail that opened it, which shows it
// without reloading. The two kinds differ only in what the table below says.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { failureText, grouponGroupId, recordOf, textOf, type CommentRecord } from '@/core/records';

/** Longest comment, in UTF-16 code units, counted before any trimming. */
export const COMMENT_LIMIT = 50;
export const CLOSE_AFTER_MS = 800;
export const COMMENT_PLACEHOLDER = '写点什么吧(字数不能超过50)';
/** Shown when a refusal or failure brings no text of its own. */
export const COMMENT_FAILED = '评论失败，请稍后重试';

export type CommentKind = 'post' | 'groupon';

interface KindRules {
  /** what the window's "发送" sends and the frame listens for */
  send: 'fabu' | 'fabutg';
  /** what the frame sends with the new comment and the detail listens for */
  done: 'fabu_end_pt' | 'fabu_end_tg';
  /** the `blogType` the comment goes with */
  blogType: 0 | 1;
  /** what `doComment` names as the commented record, from the page parameter `item` */
  target(item: Record<string, unknown>): { Id: string; blogType: 0 | 1; groupId: string };
}

export const COMMENT_KINDS: Readonly<Record<CommentKind, KindRules>> = {
  post: {
    send: 'fabu',
    done: 'fabu_end_pt',
    blogType: 0,
    target: (item) => ({ Id: textOf(item.articleId), blogType: 0, groupId: textOf(item.groupId) }),
  },
  // Group-buy posts all belong to the group-buy group.
  groupon: {
    send: 'fabutg',
    done: 'fabu_end_tg',
    blogType: 1,
    target: (item) => ({ Id: textOf(item.grouponId), blogType: 1, groupId: grouponGroupId }),
  },
};

/** The comment as the detail shows it at once: "1" is the mark its time rule shows as "刚刚". */
export function localComment(user: User, comment: string, commentId = ''): CommentRecord {
  return {
    dateTime: '1',
    userName: user.userName,
    comment,
    userImg: user.userLogo,
    userId: user.userId,
    // the services' id of it, by which the push channel's word of the same comment is known
    ...(commentId ? { commentId } : {}),
  };
}

export function createCommentComposer(
  ctx: PageContext<'pt_detail_comment_frm' | 'group_detail_comment_frm'>,
  kind: CommentKind,
) {
  const rules = COMMENT_KINDS[kind];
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
      params: { ...rules.target(item), comment, userId: vm.user.userId },
      // Saved although the window was left meanwhile: the detail still takes the comment.
      outlivesPage: true,
      success(posted) {
        ctx.host.toast('发布成功');
        const commentId = posted?.commentId ?? '';
        ctx.events.send(rules.done, { item: localComment(vm.user, comment, commentId), id: rules.target(item).Id });
        vm.com = '';
        // Still "sending": the window is about to close and takes no second comment.
        ctx.timers.setTimeout(() => ctx.host.closeWin(), CLOSE_AFTER_MS);
      },
      error(failure) {
        sending = false;
        ctx.feedback.showLoading(failureText(failure, COMMENT_FAILED), true);
      },
    });
  }

  ctx.events.on(rules.send, submit);
  return { vm, submit };
}

export type CommentComposer = ReturnType<typeof createCommentComposer>;

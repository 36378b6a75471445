// The comment list of a post detail or a group-buy post detail: the first page
// once the post is there, the next page at the bottom of the screen (by time
// mark, with no end-of-list test: every bottom asks again, an empty page appends
// nothing), and a comment just written, here or by anyone the push channel tells
// of, put at the top once.
import type { PageContext } from '@/core/context';
import { createListScreen } from '@/core/list-screen';
import type { CommentRecord } from '@/core/records';
import { COMMENT_KINDS, type CommentKind } from './comment-composer';

/** The view-model fields of a detail that the list keeps. */
export interface CommentListVm {
  commentitems: CommentRecord[];
  /** the comment page last loaded */
  curPage: number;
  /** the time mark of the last comment reply */
  comendTime: string;
}

export interface CommentListOptions {
  kind: CommentKind;
  /** the commented post as `getArticleComments` names it; undefined until the post has arrived */
  target: () => { groupId: string; id: string } | undefined;
  /** a comment not shown before came (the detail counts it) */
  added?: () => void;
}

export function createCommentList(ctx: PageContext, vm: CommentListVm, options: CommentListOptions) {
  const list = createListScreen(ctx, vm, {
    key: 'getArticleComments',
    params: () => options.target() ?? { groupId: '', id: '' },
    list: 'commentitems',
    paging: 'timeMark',
    mark: 'comendTime',
    // The first page leaves `curPage` at 1 and puts its records, none included, in place.
    curPageAfter: { first: 1 },
    emptyReplaces: true,
    emptyPageCounts: true,
    pullDown: 'none',
    bottom: false,
  });

  function nextPage() {
    // Before the post is there, there is nothing to page.
    if (options.target()) list.nextPage();
    else ctx.feedback.hideBottomLoading();
  }

  /** Whether the comment shows already: the composer's and the push channel's word of one comment meet. */
  const shown = (commentId: unknown) =>
    !!commentId && vm.commentitems.some((comment) => comment.commentId === commentId);

  ctx.feedback.setPullBottomRefresh(nextPage);
  ctx.events.on(COMMENT_KINDS[options.kind].done, (value) => {
    // A comment on another post (one detail open over another) is not this one's.
    if (value?.id && value.id !== options.target()?.id) return;
    if (shown(value?.item?.commentId)) return;
    options.added?.();
    // With nothing shown the first page is asked again, which holds the new comment.
    if (vm.commentitems.length === 0) list.loadList();
    else if (value?.item) vm.commentitems.unshift(value.item);
  });
  // Comments others write (or this user on another device) show as they come.
  ctx.push.on((event) => {
    if (event.kind !== 'comment' || event.blogType !== COMMENT_KINDS[options.kind].blogType) return;
    const target = options.target();
    // Before the post is there, its first page of comments is still to come and holds it.
    if (!target || event.targetId !== target.id || shown(event.comment.commentId)) return;
    vm.commentitems.unshift({ ...event.comment });
    options.added?.();
  });

  return {
    /** the first page, when the post has arrived */
    load: () => list.loadList(),
    nextPage,
  };
}

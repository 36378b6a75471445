// The comment list of a post detail or a group-buy post detail: the first page
// once the post is there, the next page at the bottom of the screen (by time
// mark, with no end-of-list test: every bottom asks again, an empty page appends
// nothing), and a comment just written, here or by anyone the push channel tells
// of, put at the top once and counted once in the post's facts (which every screen
// of the post reads). When the push channel lost its place, the first page is asked
// again, so that no comment missed meanwhile stays missing.
import type { PageContext } from '@/core/context';
import { postKey } from '@/core/entities';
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

  /** Counts a comment on the post's facts, once whichever word of it comes first. */
  const count = (id: string, commentId: unknown) =>
    ctx.entities.countComment(postKey(id, COMMENT_KINDS[options.kind].blogType), String(commentId ?? ''));

  ctx.feedback.setPullBottomRefresh(nextPage);
  ctx.events.on(COMMENT_KINDS[options.kind].done, (value) => {
    // A comment on another post (one detail open over another) is not this one's.
    if (value?.id && value.id !== options.target()?.id) return;
    if (shown(value?.item?.commentId)) return;
    const target = options.target();
    if (target) count(target.id, value?.item?.commentId);
    // With nothing shown the first page is asked again, which holds the new comment.
    if (vm.commentitems.length === 0) list.loadList();
    else if (value?.item) vm.commentitems.unshift(value.item);
  });
  // Comments others write (or this user on another device) show as they come.
  ctx.push.on((event) => {
    const target = options.target();
    // Before the post is there, its first page of comments is still to come and holds it.
    if (!target) return;
    if (event.kind === 'reset') return list.loadList();
    if (event.kind !== 'comment' || event.blogType !== COMMENT_KINDS[options.kind].blogType) return;
    if (event.targetId !== target.id || shown(event.comment.commentId)) return;
    vm.commentitems.unshift({ ...event.comment });
    count(target.id, event.comment.commentId);
  });

  return {
    /** the first page, when the post has arrived */
    load: () => list.loadList(),
    nextPage,
  };
}

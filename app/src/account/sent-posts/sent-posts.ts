// The posts the logged-in user wrote ("user_step_sent_frm"), each with "删除帖子"
// (the delete confirmation over the list) and "编辑帖子" (the composer in edit mode).
import type { PageContext } from '@/core/context';
import { setArticleHistory } from '@/core/current-user';
import { EMPTY_TEXT, LIST_CONTAINER } from '@/core/list-screen';
import type { ArticleRecord } from '@/core/records';
import { showNewPosts } from '@/shared/new-posts/new-posts';
import { createTraceList } from '../trace-lists/trace-lists';
import { listPosition } from '@/shared/list-position';

export const EDIT_FAILED_TEXT = '编辑请求失败';

export function createSentPosts(ctx: PageContext<'user_step_sent_frm'>) {
  const { host, request, catalog } = ctx;
  const list = createTraceList(ctx, 'user_step_sent_frm');
  const { vm } = list;
  const me = () => ctx.user.getUserId() ?? '';
  /** the post the delete confirmation was opened for */
  let deleting = '';
  let editing = false;

  /** The entry the confirmation deleted: the one at its position, unless the list moved since. */
  function deletedAt(index: unknown): number {
    const at = listPosition(index);
    if (at !== undefined && (!deleting || vm.articles[at]?.articleId === deleting)) return at;
    return deleting ? vm.articles.findIndex((post) => post.articleId === deleting) : -1;
  }

  function start() {
    ctx.events.on('dodel', (value) => {
      const at = deletedAt(value?.ok);
      deleting = '';
      if (at < 0 || at >= vm.articles.length) return;
      vm.articles.splice(at, 1);
      if (vm.articles.length === 0) {
        vm.blank = true;
        ctx.feedback.showEmptyTips(LIST_CONTAINER, EMPTY_TEXT);
      }
    });
    // An edit sent from here shows its new title in the list.
    ctx.events.on('editor', (value) => {
      const articleId = value?.articleId;
      const post = articleId ? vm.articles.find((entry) => entry.articleId === articleId) : undefined;
      if (post && typeof value?.title === 'string') post.title = value.title;
    });
    showNewPosts(ctx, {
      belongs: (post) => !!post.userId && post.userId === me(),
      rows: () => vm.articles,
      putFirst: list.putFirst,
      reload: list.loadList,
    });
    list.start();
  }

  function open(post: ArticleRecord) {
    const { articleId } = post;
    if (!articleId) return;
    void host.openWin('pt_detail_win', { pageParam: { articleId } });
    setArticleHistory(ctx.store, post);
  }

  /** "删除帖子": the confirmation over the list, which deletes and sends "dodel". */
  function remove(post: ArticleRecord, index: number) {
    deleting = post.articleId ?? '';
    if (!deleting) return;
    host.openFrame('pt_detail_del_frm', {
      pageParam: { blogId: deleting, groupId: post.groupId ?? '', userId: me(), index },
    });
  }

  /** "编辑帖子": the post's title and body as they stand, then the composer in edit mode. */
  function edit(post: ArticleRecord) {
    const { articleId } = post;
    if (!articleId || editing) return;
    editing = true;
    const userId = me();
    request.get({
      url: catalog.getArticleDetail,
      params: { articleId, userId },
      success(detail) {
        editing = false;
        // A post deleted meanwhile comes back as an empty record: nothing to edit.
        if (!detail?.articleId) {
          host.toast(EDIT_FAILED_TEXT);
          return;
        }
        void host.openWin('send_blog_win', {
          slidBackEnabled: false,
          pageParam: {
            userId,
            articleId,
            groupId: post.groupId ?? '',
            title: detail.title ?? '',
            content: detail.content ?? '',
          },
        });
      },
      error() {
        editing = false;
        host.toast(EDIT_FAILED_TEXT);
      },
    });
  }

  return { vm, start, refresh: list.refresh, nextPage: list.nextPage, open, remove, edit };
}

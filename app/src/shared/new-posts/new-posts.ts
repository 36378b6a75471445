// Posts just written show at once at the top of the lists they belong in. Two
// things name a new post: the composer's "发送成功" on this phone, and the push
// channel's `post` event (a post by anyone, or by this user on another device).
// Whichever comes first, the list asks for the post's list record once and puts
// it on top, unless it shows already (the list's own first page may hold it).
// When the push channel lost its place, the list's first page is asked again:
// it holds the posts missed meanwhile.
import type { PageContext } from '@/core/context';
import { idOf, type ArticleRecord } from '@/core/records';

/** What names a new post. */
export interface NewPost {
  articleId: string;
  groupId: string;
  /** the author */
  userId: string;
}

export interface NewPostsOptions {
  /** whether the post goes into this list */
  belongs(post: NewPost): boolean;
  /** the records the list shows now */
  rows(): readonly ArticleRecord[];
  /** puts the record above the others */
  putFirst(record: ArticleRecord): void;
  /** asks for the list's first page again */
  reload(): void;
}

export function showNewPosts(ctx: PageContext, options: NewPostsOptions) {
  const asking = new Set<string>();
  const shown = (articleId: string) => options.rows().some((record) => idOf(record.articleId) === articleId);

  function arrived(post: NewPost) {
    const { articleId } = post;
    if (!articleId || asking.has(articleId) || !options.belongs(post) || shown(articleId)) return;
    asking.add(articleId);
    ctx.request.get({
      url: ctx.catalog.getArticlesByIds,
      params: { articleIds: [articleId] },
      success(info) {
        asking.delete(articleId);
        const record = info?.data?.list?.find((entry) => idOf(entry.articleId) === articleId);
        // Deleted meanwhile, or shown by a page that came meanwhile: nothing to add.
        if (record && !shown(articleId)) options.putFirst({ ...record, articleId });
      },
      // The next pull-down brings it.
      error: () => asking.delete(articleId),
    });
  }

  ctx.push.on((event) => {
    if (event.kind === 'reset') options.reload();
    if (event.kind === 'post') arrived({ articleId: event.articleId, groupId: event.groupId, userId: event.userId });
  });
  // A new post names itself in `posted`; an edit does not.
  ctx.events.on('BLOG_SEND_SUCCESS', (value) => {
    if (value?.posted) arrived(value.posted);
  });
}

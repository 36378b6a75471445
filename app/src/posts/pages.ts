// The posts subsystem's pages: a post's detail, its comments, reports and deletion,
// the composer and the goods-sharing steps.
import type { CrawledGoodsParam, NoParams, ReportTarget } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';
import type { ArticleRecord } from '@/core/records';
import { commentHeader } from '@/shared/comments/comment-window';
import { SHARE_BUTTON } from '@/shared/share/share-panel';
import { postDetailRequest } from './post-detail/detail-request';

type Post = { articleId: string };

declare module '@/core/page-catalog' {
  interface AppPages {
    pt_detail_win: Post;
    pt_detail_frm: Post;
    pt_detail_notice_win: Post;
    pt_detail_notice_frm: Post;
    /** `item`: the post */
    pt_detail_comment_win: { item: Partial<ArticleRecord> };
    pt_detail_comment_frm: { item: Partial<ArticleRecord> };
    pt_detail_jubao_frm: ReportTarget;
    pt_detail_jubao_qita_win: ReportTarget;
    pt_detail_jubao_qita_frm: ReportTarget;
    /** `index`: the post's position in the list of sent posts */
    pt_detail_del_frm: { blogId: string; groupId: string; userId: string; index: number };
    /** a new post in a group ({`userId`, `groupId`}), or an edit of one (all five) */
    send_blog_win: { userId: string; groupId: string; articleId?: string; title?: string; content?: string };
    send_blog_frm: { userId: string; groupId: string; articleId?: string; content?: string };
    share_goodsone_win: NoParams;
    share_goodsone_frm: NoParams;
    share_goodstwo_win: CrawledGoodsParam;
    share_goodstwo_frm: CrawledGoodsParam;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const postsPages = {
  pt_detail_win: {
    header: { title: '帖子详情', right: SHARE_BUTTON },
    address: { articleId: 'text' },
    firstRequest: (catalog, params, userId) => postDetailRequest(catalog, text(params.articleId), userId),
  },
  pt_detail_frm: { load: () => import('./post-detail/PostDetailFrame.vue') },
  pt_detail_comment_win: { header: commentHeader('post') },
  pt_detail_comment_frm: { load: () => import('./post-comment/PostCommentFrame.vue') },
  pt_detail_jubao_frm: { load: () => import('./report-sheet/ReportSheetFrame.vue') },
  pt_detail_jubao_qita_win: {
    header: { title: '其他', right: { text: '提交', tap: (ctx) => ctx.events.send('jubao_qita', {}) } },
  },
  pt_detail_jubao_qita_frm: { load: () => import('./report-other/ReportOtherFrame.vue') },
  pt_detail_del_frm: { load: () => import('./delete-post/DeletePostFrame.vue') },
  pt_detail_notice_win: {
    header: { title: '帖子详情', frameParams: (params) => ({ articleId: params.articleId }), right: SHARE_BUTTON },
    address: { articleId: 'text' },
  },
  pt_detail_notice_frm: { load: () => import('./notice-detail/NoticeDetailFrame.vue') },
  // A new post or an edit reopens from its address: an edit's title and body come by the post's id.
  send_blog_win: {
    load: () => import('./composer/SendBlogWindow.vue'),
    address: { userId: 'text', groupId: 'text', articleId: 'text' },
  },
  send_blog_frm: { load: () => import('./composer/SendBlogFrame.vue') },
  share_goodsone_win: { header: { title: '分享商品' } },
  share_goodsone_frm: { load: () => import('./goods-sharing/GoodsLinkFrame.vue') },
  share_goodstwo_win: { header: { title: '分享商品' } },
  share_goodstwo_frm: { load: () => import('./goods-sharing/GoodsInfoFrame.vue') },
} satisfies PageDeclarations;

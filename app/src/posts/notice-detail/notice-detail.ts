// The notice view: a post of the notice group, without any social controls.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { prepareRichText, type GoodsCardTarget, type PreparedRichText } from '@/core/rich-text';
import { goodsCardOpening } from '../post-body/goods-card';
import type { PostRecord } from '../post-detail/post-detail';

export function createNoticeDetail(ctx: PageContext<'pt_detail_notice_frm'>) {
  const vm = reactive({
    msg: {} as PostRecord,
    /** false once the reply says the post is gone */
    showTiezi: true,
    /** true until the detail request is answered or has failed */
    loading: true,
    body: { html: '', links: [] } as PreparedRichText,
  });

  function load() {
    ctx.request.get({
      url: ctx.catalog.getArticleDetail,
      params: { articleId: String(ctx.params.articleId ?? ''), userId: ctx.user.getUserInfo(false)?.userId ?? '' },
      success(post) {
        vm.loading = false;
        if (!post?.articleId) {
          vm.showTiezi = false;
          return;
        }
        vm.msg = post;
        // Links of a notice keep their addresses (and open outside the app).
        vm.body = prepareRichText(post.content, { inertLinks: false });
      },
      // A notice that could not be asked for says so, with a retry, and comes when the network does.
      error() {
        vm.loading = false;
        ctx.feedback.showLoadFailed(() => {
          vm.loading = true;
          load();
        });
      },
    });
  }
  load();

  return {
    vm,
    openGoods(card: GoodsCardTarget) {
      const opening = goodsCardOpening(card.id, ctx.host.info().systemType);
      if (opening) ctx.host.openApp(opening);
    },
  };
}

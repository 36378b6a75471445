// Goods sharing, step one ("share_goodsone_frm"): the shop link, offered from the
// clipboard, and the crawler's reading of its goods.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';

export const LINK_NOTE = '粘贴获取的淘宝或天猫链接';
export const LINK_INVALID = '链接无效';
export const FETCHING_TEXT = '获取商品信息中，请稍候...';
export const FETCH_FAILED = '网络连接失败';

/** What the field says when the clipboard held text but no shop link. */
export const CLIPBOARD_NO_LINK = '剪贴板中没有可用的商品链接，请粘贴淘宝或天猫链接';

// A link in either scheme, up to the first blank or character no address holds
// unencoded (a share message goes on in words after the link).
const LINK = /https?:\/\/[!-~]+/i;

/** The link part of a text: its first http or https address; "" when it holds none. */
export function linkPart(text: string): string {
  return LINK.exec(text)?.[0] ?? '';
}

export function createGoodsLink(ctx: PageContext<'share_goodsone_frm'>) {
  const { host, feedback, events } = ctx;
  const vm = reactive({ link: '', note: LINK_NOTE });
  let fetching = false;

  /** The link rule: what holds no address is refused, the rest is cut to its link. */
  function testLink() {
    const link = linkPart(vm.link);
    vm.link = link;
    if (!link) vm.note = LINK_INVALID;
  }

  void host.clipboardRead().then(
    (text) => {
      // A link typed meanwhile is not overwritten.
      if (vm.link) return;
      const copied = (text ?? '').trim();
      const link = linkPart(copied);
      if (link) vm.link = link;
      else if (copied) vm.note = CLIPBOARD_NO_LINK;
    },
    () => undefined,
  );

  // Step two sends the goods to the composer and closes back to it; this window goes too.
  events.on('doShareGoods', () => {
    void host.closeWin();
  });

  return {
    vm,
    commit: testLink,
    next() {
      testLink();
      if (!vm.link || fetching) return;
      fetching = true;
      feedback.showLoading(FETCHING_TEXT);
      ctx.request.postForCrawler({
        url: ctx.catalog.crawler,
        params: { url: vm.link },
        success(goods) {
          fetching = false;
          const record = goods;
          if (record.item_id) {
            feedback.hideLoading();
            void host.openWin('share_goodstwo_win', { pageParam: { ...record } });
          } else {
            feedback.showLoading(LINK_INVALID, true);
          }
        },
        error() {
          fetching = false;
          feedback.showLoading(FETCH_FAILED, true);
        },
      });
    },
  };
}

// Goods sharing, step one ("share_goodsone_frm"): the shop link, offered from the
// clipboard, and the crawler's reading of its goods.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { recordOf, textOf } from '@/core/records';

export const LINK_NOTE = '粘贴获取的淘宝或天猫链接';
export const LINK_INVALID = '链接无效';
export const FETCHING_TEXT = '获取商品信息中，请稍候...';
export const FETCH_FAILED = '网络连接失败';

const SCHEME = 'http://';

/** The link part of a text: from its first "http://" to the end; "" when it holds none. */
export function linkPart(text: string): string {
  const at = text.indexOf(SCHEME);
  return at < 0 ? '' : text.slice(at);
}

export function createGoodsLink(ctx: PageContext<'share_goodsone_frm'>) {
  const { host, feedback, events } = ctx;
  const vm = reactive({ link: '', note: LINK_NOTE });
  let fetching = false;

  /** The link rule: what holds no "http://" is refused, the rest is cut to its link. */
  function testLink() {
    const link = linkPart(vm.link);
    vm.link = link;
    if (!link) vm.note = LINK_INVALID;
  }

  void host.clipboardRead().then(
    (text) => {
      const link = linkPart(textOf(text));
      // A link typed meanwhile is not overwritten.
      if (link && !vm.link) vm.link = link;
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
          const record = recordOf(goods);
          if (textOf(record.item_id)) {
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

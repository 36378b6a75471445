// The share panel ("share_frm"): laid over a whole detail window by its share
// button. Where the WeChat module is there, it shares the app's page to a WeChat
// chat or to the timeline; where it is not (a browser), it offers the system's
// share sheet with the page's own address and "复制链接", so a tap never does nothing.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { AppHost } from '@/core/page-catalog';
import type { WeChatShare } from '@/host/host';
import { shareContent } from './share-settings';

export const SHARE_FRAME = 'share_frm';
export const LINK_COPIED = '链接已复制';
export const COPY_FAILED = '复制失败，请长按地址栏复制';

/** The share button of a detail window: the panel over the whole window, header included. */
export function openSharePanel(host: AppHost): void {
  host.openFrame(SHARE_FRAME, { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
}

/** A detail window's share button, as its header declares it. */
export const SHARE_BUTTON = { icon: 'share-o', tap: (ctx: Pick<PageContext, 'host'>) => openSharePanel(ctx.host) };
export function createSharePanel(ctx: PageContext) {
  const { host } = ctx;
  const vm = reactive({
    /** the WeChat module answered whether it is there */
    known: false,
    /** WeChat is there: its two entries show, and only they */
    wechat: false,
    /** without WeChat, the system's share sheet where there is one */
    sheet: false,
  });

  void host.wx.isInstalled().then(
    (installed) =>
      Object.assign(vm, { known: true, wechat: installed, sheet: !installed && host.pageShare.available() }),
    () => Object.assign(vm, { known: true, wechat: false, sheet: host.pageShare.available() }),
  );

  /** Shares; only a reported success says so. The panel stays open until it is closed. */
  async function share(scene: WeChatShare['scene']) {
    const shared = await host.wx.shareWebpage({ scene, ...shareContent }).catch(() => false);
    if (shared) void host.alert('分享成功');
  }

  /** The system's share sheet with the page on show; the sheet tells its own outcome. */
  async function toSheet() {
    const url = host.pageShare.address();
    const title = host.pageShare.title() || shareContent.title;
    await host.pageShare.share({ title, text: shareContent.description, url }).catch(() => false);
  }

  async function copyLink() {
    const copied = await host.clipboardWrite(host.pageShare.address()).catch(() => false);
    host.toast(copied ? LINK_COPIED : COPY_FAILED);
  }

  return {
    vm,
    toChat: () => share('session'),
    toTimeline: () => share('timeline'),
    toSheet,
    copyLink,
    close: () => host.closeFrame(),
  };
}

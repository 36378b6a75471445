// The share panel ("share_frm"): laid over a whole detail window by its share
// button, it shares the app's page to a WeChat chat or to the timeline.
import type { PageContext } from '@/core/context';
import type { AppHost } from '@/core/page-catalog';
import type { WeChatShare } from '@/host/host';
import { shareContent } from './share-settings';

export const SHARE_FRAME = 'share_frm';

/** The share button of a detail window: the panel over the whole window, header included. */
export function openSharePanel(host: AppHost): void {
  host.openFrame(SHARE_FRAME, { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
}

/** A detail window's share button, as its header declares it. */
export const SHARE_BUTTON = { icon: 'share-o', tap: (ctx: Pick<PageContext, 'host'>) => openSharePanel(ctx.host) };
export function createSharePanel(ctx: PageContext) {
  const { host } = ctx;

  /** Shares; only a reported success says so. The panel stays open until it is closed. */
  async function share(scene: WeChatShare['scene']) {
    const shared = await host.wx.shareWebpage({ scene, ...shareContent }).catch(() => false);
    if (shared) host.alert('分享成功');
  }

  return {
    toChat: () => share('session'),
    toTimeline: () => share('timeline'),
    close: () => host.closeFrame(),
  };
}

// The page on show, as the browser shares it: the address in its location bar (the
// top window's own address) and the system's share sheet of the Web Share API,
// where the browser has one (phones mostly; many desktop browsers have none).
import type { PageShare } from '../host';

type ShareNavigator = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>;

export function createPageShare(nav: Partial<ShareNavigator> | undefined, doc: Document): PageShare {
  const address = () => doc.location?.href ?? '';
  return {
    address,
    title: () => doc.title,
    available: () => typeof nav?.share === 'function',
    async share(share) {
      if (typeof nav?.share !== 'function') return false;
      const data: ShareData = { title: share.title, text: share.text, url: share.url };
      try {
        if (nav.canShare && !nav.canShare(data)) return false;
        await nav.share(data);
        return true;
      } catch {
        // Cancelled by the user (AbortError) or refused by the browser: nothing was shared.
        return false;
      }
    },
  };
}

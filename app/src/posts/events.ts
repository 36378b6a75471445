// The events the posts screens send.
import type { NoExtra } from '@/core/events';

/** A crawled goods record as the composer puts it into a post. */
export interface SharedGoods {
  title: string;
  img: string;
  marketPrice: string;
  salePrice: string;
  site: string;
  item_id: string;
}

declare module '@/core/events' {
  interface AppEvents {
    jubao_qita: NoExtra;
    dodel: { ok: number | string };
    /** `articleId`, when given, names the edited post; other posts' details leave it alone */
    editor: { title: string; content: string; articleId?: string };
    /** the parameters sent; a new post (not an edit) also names itself in `posted` */
    BLOG_SEND_SUCCESS: Record<string, unknown> & { posted?: { articleId: string; groupId: string; userId: string } };
    insertImg: Record<string, unknown>;
    doShareGoods: SharedGoods;
  }
}

// The request the first screen makes first, asked for at the app's start beside the
// code of its pages (which it would otherwise wait for); the page's own identical
// request takes the reply (core/early-replies.ts). On "/": the home feed's first page,
// whose frame is made only once the strip's navigation is in. For a window opened by
// its address: its detail, built by the same function its frame builds it with.
import type { ServiceCatalog } from './core/catalog';
import type { Params } from './core/request';
import type { WindowAddress } from './host/stack/address';
import { saleDetailRequest } from './home/sale-detail/detail-request';
import { postDetailRequest } from './posts/post-detail/detail-request';

type FirstRequest = { url: string; params: Params };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const byWindow: Record<
  string,
  (catalog: ServiceCatalog, params: WindowAddress['params'], userId: string) => FirstRequest
> = {
  pt_detail_win: (catalog, params, userId) => postDetailRequest(catalog, text(params.articleId), userId),
  seconds_detail_win: (catalog, params, userId) => saleDetailRequest(catalog, text(params.actId), userId),
};

/** The first screen's first request: of the window opened by the address, or of "/" without one. */
export function firstRequest(
  catalog: ServiceCatalog,
  opened: WindowAddress | undefined,
  userId: string,
): FirstRequest | undefined {
  if (!opened) return { url: catalog.getIndexArticles, params: { curPage: 1 } };
  return byWindow[opened.name]?.(catalog, opened.params, userId);
}

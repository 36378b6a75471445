// The post detail's request, shared by the frame and the app's start: a page opened by
// its address asks for it at once, beside its code (see posts/pages.ts).
import type { ServiceCatalog } from '@/core/catalog';
import type { Params } from '@/core/request';

export function postDetailRequest(
  catalog: ServiceCatalog,
  articleId: string,
  userId: string,
): { url: string; params: Params } {
  return { url: catalog.getArticleDetail, params: { articleId, userId } };
}

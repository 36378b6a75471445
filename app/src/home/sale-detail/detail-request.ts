// The flash-sale detail's request, shared by the frame and the app's start: a page opened
// by its address asks for it at once, beside its code (see home/pages.ts).
import type { ServiceCatalog } from '@/core/catalog';
import type { Params } from '@/core/request';

export function saleDetailRequest(
  catalog: ServiceCatalog,
  actId: string,
  userId: string,
): { url: string; params: Params } {
  return { url: catalog.getActInfo, params: { actId, userId } };
}

/** Whether the detail is a flash sale's (its page parameter `isShow`), an activity's otherwise. */
export const isFlashSale = (value: unknown) => value === true || value === 'true';

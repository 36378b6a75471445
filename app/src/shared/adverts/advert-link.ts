// Adverts and where a tap on one leads. The carousel and the list-advert block
// of every screen follow the same rule.
import { recordOf, recordsOf } from '@/core/records';
import type { AppHost } from '@/core/page-catalog';

export interface AdvertRecord {
  /** the advert's picture */
  imgSrc?: string;
  /** 0 a web page, 1 a post, 2 a group-buy post, 3 an activity */
  linkType?: number | string;
  /** the web page (type 0) */
  linkUrl?: string;
  /** the post, group-buy post or activity (types 1 to 3) */
  typeId?: string;
  [field: string]: unknown;
}

/** The advert list of a `getAds` reply; anything else is no adverts. */
export function advertsOf(info: unknown): AdvertRecord[] {
  return recordsOf<AdvertRecord>(recordOf(info).data);
}

const LEADS_TO: Readonly<Record<number, string>> = { 0: '网页', 1: '帖子', 2: '团购', 3: '活动' };

/** An advert's name for a screen reader, since it is only a picture: where it leads, and which of how many. */
export function advertName(advert: AdvertRecord, index: number, count: number): string {
  const kind = LEADS_TO[Number(advert.linkType)];
  return `广告 ${index + 1}/${count}${kind ? '：' + kind : ''}`;
}

/** Follows an advert's link; an advert that leads nowhere (no address, no id) does nothing. */
export function followAdvert(host: AppHost, advert: AdvertRecord): void {
  const linkType = Number(advert.linkType);
  if (linkType === 0) {
    if (advert.linkUrl) host.openBrowser(advert.linkUrl);
    return;
  }
  const typeId = advert.typeId;
  if (!typeId) return;
  switch (linkType) {
    case 1:
      void host.openWin('pt_detail_win', { pageParam: { articleId: typeId } });
      return;
    case 2:
      void host.openWin('group_detail_win', { pageParam: { grouponId: typeId } });
      return;
    case 3:
      void host.openWin('seconds_detail_win', { pageParam: { actId: typeId, isShow: true } });
      return;
  }
}

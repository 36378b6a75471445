import type { Advert, Whole } from '../../../contract/index.js';
import type { Db } from '../db/connect.js';

export type AdvertRecord = Whole<Advert>;

/** The adverts of one position ("index_banner", "active_banner_" + id, …), in display order. */
export async function advertsAt(db: Db, adPos: string): Promise<AdvertRecord[]> {
  return db
    .selectFrom('adverts')
    .select(['img_src as imgSrc', 'link_type as linkType', 'link_url as linkUrl', 'type_id as typeId'])
    .where('ad_pos', '=', adPos)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

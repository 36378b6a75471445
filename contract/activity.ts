/*
 * Describes the activity service's requests as data, pairing each path and its parameter kinds
 * with a reply shape; contract/index.ts spreads the entries into `endpoints`.
 */
import { service } from './endpoint.js';
import { activityDetail, activityItems, adverts, navEntry, pointProject } from './replies/activities.js';
import { maybeList } from './shape.js';

/**
 * Stamps `service: 'activity'` on every entry built from it.
 */
const activity = service('activity');

/** The activity service's endpoints. */
export const activityEndpoints = {
  getAds: activity.get('/ad/getAds', { adPos: 'code' }, adverts),
  getActAds: activity.get('/ad/getActAds', { actId: 'code' }, adverts),
  getActs: activity.get('/act/getActs', { actNavId: 'code', curPage: 'page' }, activityItems),
  geActNavis: activity.get('/act/geActNavis', {}, maybeList(navEntry)),
  getActInfo: activity.get('/act/getActInfo', { actId: 'id', userId: 'id?' }, activityDetail),
  getPointProject: activity.get('/act/getPointProject', {}, pointProject),
};

import { service } from './endpoint.js';
import { raw } from './shape.js';

const activity = service('activity');

/** The activity service's endpoints. */
export const activityEndpoints = {
  getAds: activity.get('/ad/getAds', { adPos: 'code' }, raw),
  getActAds: activity.get('/ad/getActAds', { actId: 'code' }, raw),
  getActs: activity.get('/act/getActs', { actNavId: 'code', curPage: 'page' }, raw),
  geActNavis: activity.get('/act/geActNavis', {}, raw),
  getActInfo: activity.get('/act/getActInfo', { actId: 'id', userId: 'id?' }, raw),
  getPointProject: activity.get('/act/getPointProject', {}, raw),
};

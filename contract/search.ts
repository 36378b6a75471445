import { service } from './endpoint.js';
import { raw } from './shape.js';

const search = service('search');

/** The search service's endpoints. */
export const searchEndpoints = {
  getSearchGroupon: search.get('/sc/getSearchGroupon', { keyword: 'text', curPage: 'page' }, raw),
  getSearchArticle: search.get('/sc/getSearchArticle', { keyword: 'text', curPage: 'page' }, raw),
  getSearchAct: search.get('/sc/getSearchAct', { keyword: 'text', curPage: 'page' }, raw),
  getSearchUser: search.get('/sc/getSearchUser', { keyword: 'text', curPage: 'page', userId: 'id?' }, raw),
  getSearchClass: search.get('/Search/getSearchClass', {}, raw),
  getHotWords: search.get('/Search/getHotWords', {}, raw),
};

/*
 * Ties each search path to the query fields it takes and the shape that reads its answer. Four
 * searches take a keyword and a page, while the class and hot-word lookups take no fields and
 * answer a list under `data`.
 */
import { service } from './endpoint.js';
import { postHit } from './replies/posts.js';
import { userItems } from './replies/users.js';
import { grouponItems } from './replies/groups.js';
import { activityItems, searchClass } from './replies/activities.js';
import { maybeList, page, record, text } from './shape.js';

/**
 * The gets below are built on this one value, so they share its service name.
 */
const search = service('search');

/** The search service's endpoints. */
export const searchEndpoints = {
  getSearchGroupon: search.get('/sc/getSearchGroupon', { keyword: 'text', curPage: 'page' }, grouponItems),
  getSearchArticle: search.get('/sc/getSearchArticle', { keyword: 'text', curPage: 'page' }, page(postHit)),
  getSearchAct: search.get('/sc/getSearchAct', { keyword: 'text', curPage: 'page' }, activityItems),
  getSearchUser: search.get('/sc/getSearchUser', { keyword: 'text', curPage: 'page', userId: 'id?' }, userItems),
  getSearchClass: search.get('/Search/getSearchClass', {}, record({ data: maybeList(searchClass) })),
  getHotWords: search.get('/Search/getHotWords', {}, record({ data: maybeList(record({ keyword: text })) })),
};

// Compile-time checks of request parameters against the contract's entries, run by
// `npm run typecheck` (nothing here runs). Each line marked @ts-expect-error is a
// mistake a request must refuse.
import type { ServiceCatalog } from './catalog';
import type { RequestFunctions } from './request';
import type { ListScreenOptions } from './list-screen';

declare const request: RequestFunctions;
declare const catalog: ServiceCatalog;

export function requests() {
  request.get({ url: catalog.getGroupInfo, params: { groupId: 'g1', userId: '' } });
  request.get({ url: catalog.getGroups, params: { curPage: 2 } });
  request.post({ url: catalog.doCollect, params: { id: 'p1', blogType: 1, optType: '-1' } });
  request.post({ url: catalog.doSendMsg, params: { userId: 'u1', toUserId: 'u2', message: '你好' } });
  request.ajax({ method: 'post', url: catalog.sendArticle, params: { groupId: 'g1', title: 't', content: 'c' } });
  request.postForCrawler({ url: catalog.crawler, params: { url: 'https://shop.test/1' } });

  // @ts-expect-error a misspelt parameter
  request.get({ url: catalog.getGroupInfo, params: { groupId: 'g1', userID: 'u1' } });
  // @ts-expect-error a page number that is no number
  request.get({ url: catalog.getGroups, params: { curPage: 'next' } });
  // @ts-expect-error a required parameter missing
  request.post({ url: catalog.doSendMsg, params: { userId: 'u1', message: '你好' } });
  // @ts-expect-error an id of the wrong kind
  request.get({ url: catalog.getGrouponDetail, params: { grouponId: 7 } });
  // @ts-expect-error the composer's send names its group
  request.ajax({ method: 'post', url: catalog.sendArticle, params: { group: 'g1', title: 't', content: 'c' } });
  // @ts-expect-error a list where one value goes
  request.get({ url: catalog.getSearchUser, params: { keyword: ['a'], curPage: 1 } });
}

type Vm = { rows: unknown[]; curPage: number; blank: boolean };

export const listParams: ListScreenOptions<Vm, 'rows', 'getFans'>[] = [
  { key: 'getFans', list: 'rows', params: () => ({ userId: 'u1' }) },
  // @ts-expect-error a misspelt parameter (the list's endpoint needs `userId`)
  { key: 'getFans', list: 'rows', params: () => ({ userID: 'u1' }) },
  // @ts-expect-error a parameter of the wrong kind
  { key: 'getFans', list: 'rows', params: () => ({ userId: 7 }) },
];

// Compile-time checks of the store's keys, run by `npm run typecheck` (nothing here
// runs). Each line marked @ts-expect-error is a mistake the key map must refuse.
import type { LocalStore } from './store';
import { readStore, updateStorage, type EachKeyOnce } from './store-keys';

declare const store: LocalStore;

export function writing() {
  store.setStorage('LocalParams', { headerH: 64, titleH: 30, footerH: 50 });
  store.setStorage('IMG_http://img.test/a.png', 'cache://a');
  updateStorage(store, 'searchwords', (words) => ['口红', ...words].slice(0, 10));

  // @ts-expect-error a misspelt key
  store.setStorage('LocalParam', { headerH: 64, titleH: 30, footerH: 50 });
  // @ts-expect-error a height missing
  store.setStorage('LocalParams', { headerH: 64, footerH: 50 });
  // @ts-expect-error a value of another kind
  store.setStorage('maxTrans', '120');
  // @ts-expect-error a picture's copy is its path
  store.setStorage('IMG_http://img.test/a.png', { path: 'cache://a' });
  // @ts-expect-error removing a key that is none of the app's
  store.rmStorage('userInfo');
}

export function reading() {
  const { headerH }: { headerH: number } = readStore(store, 'LocalParams');
  const first: string | undefined = readStore(store, 'searchwords')[0];
  // @ts-expect-error nobody may be logged in: the user can be missing
  const userId: string = readStore(store, 'uinfo').userId;
  // @ts-expect-error a misspelt key
  readStore(store, 'searchword');
  // @ts-expect-error a key the composer owns is read by the composer's own reader
  readStore(store, 'send_title');
  return [headerH, first, userId];
}

type Assert<T extends true> = T;
export type OneOwnerEach = Assert<EachKeyOnce<{ core: { uinfo: string }; posts: { send_title: string } }>>;
// @ts-expect-error a key two owners declare
export type TwoOwners = Assert<EachKeyOnce<{ core: { uinfo: string }; posts: { send_title: string; uinfo: string } }>>;

// Who is logged in, the reply cache and the browsing history, all kept in the store.
import { updateStorage, type LocalStore } from './store';
import type { ArticleRecord } from './records';

export interface User {
  userId: string;
  userName: string;
  userLogo: string;
  userSign: string;
  /** session token issued at login; sent as a bearer token */
  token?: string;
  [field: string]: unknown;
}

export const DEFAULT_AVATAR = '../img/avatar.png';

/** Makes a user record; every absent or empty value takes its default. */
export function User(userId?: string, userName?: string, userLogo?: string, userSign?: string): User {
  return {
    userId: userId || '',
    userName: userName || '昵称',
    userLogo: userLogo || DEFAULT_AVATAR,
    userSign: userSign || '编辑个性签名！',
  };
}

export interface CurrentUser {
  /** the stored record whatever the flag; else a default user, or with the flag nothing and the login window */
  getUserInfo(needLogin?: boolean): User | undefined;
  getUserId(needLogin?: boolean): string | undefined;
}

export function createCurrentUser(store: LocalStore, openLogin: () => void): CurrentUser {
  function getUserInfo(needLogin?: boolean): User | undefined {
    const stored = store.getStorage<User>('uinfo');
    if (stored && typeof stored === 'object') return stored;
    if (!needLogin) return User();
    openLogin();
    return undefined;
  }
  return {
    getUserInfo,
    getUserId(needLogin) {
      return getUserInfo(needLogin)?.userId;
    },
  };
}

/** The session token of the stored user, for the request layer. */
export function storedToken(store: LocalStore): string | undefined {
  const stored = store.getStorage<User>('uinfo');
  return stored && typeof stored.token === 'string' && stored.token ? stored.token : undefined;
}

export const CACHE_KEY = 'cache_data';

export function getStorageData<T = unknown>(store: LocalStore, url: string): T[] | undefined {
  const cache = store.getStorage<Record<string, T[]>>(CACHE_KEY);
  const list = cache && typeof cache === 'object' ? cache[url] : undefined;
  return Array.isArray(list) ? list : undefined;
}

export function setStorageData(store: LocalStore, url: string, list: unknown[]): void {
  updateStorage<Record<string, unknown[]>>(store, CACHE_KEY, (cache) => {
    const next = cache && typeof cache === 'object' && !Array.isArray(cache) ? cache : {};
    next[url] = list;
    return next;
  });
}

export const HISTORY_KEY = 'articles';
export const HISTORY_LIMIT = 20;

export function getArticleHistory(store: LocalStore): ArticleRecord[] {
  const list = store.getStorage<ArticleRecord[]>(HISTORY_KEY);
  return Array.isArray(list) ? list : [];
}

export function setArticleHistory(store: LocalStore, article: ArticleRecord): void {
  updateStorage<ArticleRecord[]>(store, HISTORY_KEY, (current) => {
    const list = Array.isArray(current) ? [...current] : [];
    const seen = list.findIndex((entry) => entry?.articleId === article.articleId);
    if (seen >= 0) list.splice(seen, 1);
    list.unshift(article);
    return list.slice(0, HISTORY_LIMIT);
  });
}

/** The keys a logout removes. */
export const LOGOUT_KEYS = [
  'send_content',
  'send_imgs',
  'send_title',
  'loginType',
  'uinfo',
  'searchwords',
  'articles',
] as const;

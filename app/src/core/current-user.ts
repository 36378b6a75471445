// Who is logged in, the reply cache and the browsing history, all kept in the store.
import { shallowRef, type ShallowRef } from 'vue';
import type { AppEventHandle } from './events';
import type { LocalStore } from './store';
import { readStore, updateStorage } from './store-keys';
import type { ArticleRecord } from './records';
import { User } from './user';

export { DEFAULT_AVATAR, User } from './user';

export interface CurrentUser {
  /** the stored record whatever the flag; else a default user, or with the flag nothing and the login window */
  getUserInfo(needLogin?: boolean): User | undefined;
  getUserId(needLogin?: boolean): string | undefined;
  /**
   * The current user of a page that shows it or acts for it: the stored record (or
   * a default user) now, and afresh after every login, logout and profile change
   * made anywhere ("msg", "UPDATE_USER"), so a control tapped right after a login
   * acts for the new user. `changed` runs when someone else, or nobody, is logged
   * in from then on: where the page asks the services again for what it shows that
   * user (liked, kept, followed). One call per page, at its start.
   */
  follow(changed?: (user: User, before: User) => void): Readonly<ShallowRef<User>>;
}

const isUser = (value: unknown): value is User =>
  typeof value === 'object' && value !== null && typeof (value as User).userId === 'string';

export function createCurrentUser(store: LocalStore, openLogin: () => void, events?: AppEventHandle): CurrentUser {
  function getUserInfo(needLogin?: boolean): User | undefined {
    const stored = readStore(store, 'uinfo');
    if (stored) return stored;
    if (!needLogin) return User();
    openLogin();
    return undefined;
  }
  return {
    getUserInfo,
    getUserId(needLogin) {
      return getUserInfo(needLogin)?.userId;
    },
    follow(changed) {
      const current = shallowRef(getUserInfo(false)!);
      // The store is written before the events are sent; an event's own record serves
      // only where nothing is stored.
      const take = (sent?: unknown) => {
        const before = current.value;
        const stored = readStore(store, 'uinfo');
        const now = stored ?? (isUser(sent) ? sent : User());
        current.value = now;
        if (now.userId !== before.userId) changed?.(now, before);
      };
      events?.on('msg', (value) => take(value?.msg));
      events?.on('UPDATE_USER', () => take());
      return current;
    },
  };
}

/** The session token of the stored user, for the request layer. */
export function storedToken(store: LocalStore): string | undefined {
  const token = readStore(store, 'uinfo')?.token;
  return typeof token === 'string' && token ? token : undefined;
}

/** The list kept for an endpoint address; the entries are as the list's screen kept them. */
export function getStorageData<T = unknown>(store: LocalStore, url: string): T[] | undefined {
  const list = readStore(store, 'cache_data')[url];
  return Array.isArray(list) ? (list as T[]) : undefined;
}

export function setStorageData(store: LocalStore, url: string, list: unknown[]): void {
  updateStorage(store, 'cache_data', (cache) => ({ ...(cache as Record<string, unknown[]>), [url]: list }));
}

export const HISTORY_LIMIT = 20;

export function getArticleHistory(store: LocalStore): ArticleRecord[] {
  return readStore(store, 'articles');
}

export function setArticleHistory(store: LocalStore, article: ArticleRecord): void {
  updateStorage(store, 'articles', (current) => {
    const list = [...current];
    const seen = list.findIndex((entry) => entry.articleId === article.articleId);
    if (seen >= 0) list.splice(seen, 1);
    list.unshift(article);
    return list.slice(0, HISTORY_LIMIT);
  });
}

/**
 * The history with the posts as the services have them now: each asked-for post
 * takes its current record (a rename, a new title), one that is no more (deleted)
 * leaves it. Posts opened meanwhile, not asked for, stay as they are.
 */
export function refreshArticleHistory(store: LocalStore, asked: readonly string[], now: readonly ArticleRecord[]) {
  const current = new Map(now.map((record) => [record.articleId, record]));
  const wasAsked = new Set(asked);
  updateStorage(store, 'articles', (list) =>
    list.flatMap((entry) => {
      if (!wasAsked.has(entry.articleId)) return [entry];
      const record = current.get(entry.articleId);
      return record ? [{ ...entry, ...record }] : [];
    }),
  );
  return getArticleHistory(store);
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

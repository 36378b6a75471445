// Every key of the local store with the value it holds, and the one way each value
// is read back. Each key has one owner: the app model owns the keys below, and a
// subsystem declares its own keys (and their readers) in its store-keys.ts, merged into
// `StoreKeyOwners` by declaration merging; a key two owners declare is a compile error. A value may come back in another shape than the app writes it (an
// older version wrote it, something else changed it), so every read goes through its
// key's reader, which hands the app a value of the right shape: the stored one, or
// the key's fallback.
import type { User } from './user';
import { isRecord, type ArticleRecord } from './records';

/** Heights measured in the main window, in the host's pixels. */
export interface LocalParams {
  /** the main header, status bar included */
  headerH: number;
  /** the home header's search bar */
  titleH: number;
  /** the tab bar */
  footerH: number;
}

/** Used where a height could not be measured (a view not laid out yet) or was not stored. */
export const FALLBACK_HEIGHTS: Readonly<LocalParams> = { headerH: 44, titleH: 30, footerH: 50 };

const positive = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : fallback;
};

/** Whole heights in pixels; one not measured, or not stored, is its fallback. */
export function heightsOf(value: unknown): LocalParams {
  const heights = isRecord(value) ? value : {};
  return {
    headerH: positive(heights.headerH, FALLBACK_HEIGHTS.headerH),
    titleH: positive(heights.titleH, FALLBACK_HEIGHTS.titleH),
    footerH: positive(heights.footerH, FALLBACK_HEIGHTS.footerH),
  };
}

/** The app model's keys -> the value written under each. */
export interface CoreStoredValues {
  /** the current user, as the login or registration reply gave it */
  uinfo: User;
  loginType: 'pwd' | 'wx';
  LocalParams: LocalParams;
  /** search texts, newest first */
  searchwords: string[];
  /** the browsing history, newest first */
  articles: ArticleRecord[];
  /** endpoint address -> the last first page kept for it */
  cache_data: Record<string, unknown[]>;
  /** every "IMG_" key written so far, each with "1" */
  imgs_cache: Record<string, '1'>;
}

/** Owner -> its keys, each with the value written under it. */
export interface StoreKeyOwners {
  core: CoreStoredValues;
}

type Owner = keyof StoreKeyOwners;
type KeyOf<O> = { [N in keyof O]: keyof O[N] }[keyof O] & string;
/** The keys two owners of `O` both declare. */
type KeysTwice<O> = {
  [N in keyof O]: keyof O[N] & { [M in Exclude<keyof O, N>]: keyof O[M] }[Exclude<keyof O, N>];
}[keyof O];
/** true when no key of `O` has two owners. */
export type EachKeyOnce<O> = [KeysTwice<O>] extends [never] ? true : { storedTwice: KeysTwice<O> };
type Assert<T extends true> = T;
// A key declared by two owners fails here, naming the key.
export type _EachStoreKeyOnce = Assert<EachKeyOnce<StoreKeyOwners>>;

/** Key -> the value written under it, whoever owns it. */
export type StoredValues = {
  [K in KeyOf<StoreKeyOwners>]: {
    [O in Owner]: K extends keyof StoreKeyOwners[O] ? StoreKeyOwners[O][K] : never;
  }[Owner];
};

/** "IMG_" followed by a picture's address: where the picture's local copy lies. */
export type ImageKey = `IMG_${string}`;
export type StoreKey = keyof StoredValues | ImageKey;
export type StoredValue<K extends StoreKey> = K extends keyof StoredValues ? StoredValues[K] : string;

/** The persistent key/value store (store.ts makes it): every key and value checked against the map above. */
export interface LocalStore {
  setStorage<K extends StoreKey>(key: K, value: StoredValue<K>): void;
  /** the stored value as it came back, or undefined when absent or unreadable (readStore gives it its shape) */
  getStorage(key: StoreKey): unknown;
  rmStorage(key: StoreKey): void;
  /** every key currently stored (for clearing a family of keys) */
  keys(): string[];
}

/** Readers a key owner may use: a number that is not negative (0 otherwise), a text ('' otherwise). */
export const nonNegative = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
export const storedText = (value: unknown) => (typeof value === 'string' ? value : '');

/** One reader per key of the owner: the stored value in the shape the app works with. */
export type StoreReaders<O extends Owner> = { readonly [K in keyof StoreKeyOwners[O]]: (value: unknown) => unknown };

/**
 * An owner's keys, read each by its reader and written in one synchronous step. A
 * subsystem makes its own from its readers: `storeKeys('shell', { offsets: …, maxTrans: … })`.
 */
export function storeKeys<O extends Owner, R extends StoreReaders<O>>(_owner: O, readers: R) {
  type Key = keyof R & keyof StoredValues;
  const read = <K extends Key>(store: LocalStore, key: K): ReturnType<R[K]> =>
    readers[key](store.getStorage(key)) as ReturnType<R[K]>;
  return {
    read,
    /**
     * Read-modify-write of one key as a single synchronous step: nothing else on the
     * user-interface thread can run between the read and the write.
     */
    update<K extends Key>(
      store: LocalStore,
      key: K,
      change: (current: ReturnType<R[K]>) => StoredValues[K],
    ): StoredValues[K] {
      const next = change(read(store, key));
      store.setStorage(key, next as StoredValue<K>);
      return next;
    },
  };
}
const entries = <T>(value: unknown, keep: (entry: unknown) => entry is T): T[] =>
  Array.isArray(value) ? value.filter(keep) : [];

/** Each key's reader: the stored value in the shape the app works with, absent ones as the key's fallback. */
const READERS = {
  /** undefined: nobody is logged in */
  uinfo: (value: unknown): User | undefined => (isRecord(value) ? (value as User) : undefined),
  loginType: (value: unknown): StoredValues['loginType'] | undefined =>
    value === 'pwd' || value === 'wx' ? value : undefined,
  LocalParams: heightsOf,
  searchwords: (value: unknown): string[] =>
    entries(value, (word): word is string => typeof word === 'string' && word !== ''),
  articles: (value: unknown): ArticleRecord[] => entries(value, (entry) => isRecord(entry)) as ArticleRecord[],
  cache_data: (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {}),
  imgs_cache: (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {}),
} satisfies StoreReaders<'core'>;

type Readers = typeof READERS;
/** The app model's keys, and the pictures' local copies. */
export type CoreKey = keyof Readers | ImageKey;
/** What a read of the key gives. */
export type ReadValue<K extends CoreKey> = K extends keyof Readers ? ReturnType<Readers[K]> : string | undefined;

/** The value under one of the app model's keys, read as its key reads it. */
export function readStore<K extends CoreKey>(store: LocalStore, key: K): ReadValue<K> {
  const value = store.getStorage(key);
  if (key in READERS) return READERS[key as keyof Readers](value) as ReadValue<K>;
  // A picture's local copy: its path, or none.
  return (typeof value === 'string' && value ? value : undefined) as ReadValue<K>;
}

/**
 * Read-modify-write of one key as a single synchronous step: nothing else on the
 * user-interface thread can run between the read and the write.
 */
export function updateStorage<K extends CoreKey>(
  store: LocalStore,
  key: K,
  change: (current: ReadValue<K>) => StoredValue<K>,
): StoredValue<K> {
  const next = change(readStore(store, key));
  store.setStorage(key, next);
  return next;
}

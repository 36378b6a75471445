// The host's image store: downloads a picture address into the cache under a
// stable path ("cache://" + a hash of the address) and resolves such a path to an
// address an <img> can show. Which picture lies under which path is the image
// cache's business (core/image-cache); this only keeps the bytes.
import type { ImageStore } from '../host';
import { createImageEntries, type ImageEntries, type ImageEntry } from './image-entries';
import { webAddress } from './web-address';

export const IMAGE_PATH_PREFIX = 'cache://';

/** A stable path for an address: two 32-bit FNV-1a variants, 16 hex digits. */
export function imagePath(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return IMAGE_PATH_PREFIX + hex(a) + hex(b);
}

export interface ImageStoreOptions {
  fetch: typeof fetch;
  /** absent where the origin offers no Cache Storage */
  caches?: CacheStorage;
  /** resolves site-relative picture addresses (the page's own address) */
  base: string;
  /** the address stored entries are keyed under inside Cache Storage */
  keyBase?: string;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** replaces the storage (tests) */
  entries?: ImageEntries;
}

export function createImageStore(options: ImageStoreOptions): ImageStore {
  const keyBase = options.keyBase ?? new URL('/__lumaro-images/', options.base).href;
  const entries = options.entries ?? createImageEntries(options.caches, keyBase);
  const createObjectURL = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectURL = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  /** path -> address shown for it; filled on download and on a successful existence test */
  const shown = new Map<string, { url: string; blob: boolean }>();
  const downloading = new Map<string, Promise<string | undefined>>();
  // Bumped by clear() so that a download finishing afterwards does not bring a
  // picture back into a cache that was just emptied.
  let generation = 0;

  function show(path: string, entry: ImageEntry) {
    if (shown.has(path)) return;
    if (entry.source) shown.set(path, { url: entry.source, blob: false });
    else if (entry.body) shown.set(path, { url: createObjectURL(entry.body), blob: true });
  }

  async function fetchEntry(address: string): Promise<ImageEntry | undefined> {
    let response: Response;
    try {
      response = await options.fetch(address, { mode: 'cors', credentials: 'omit' });
    } catch {
      // A picture on another site without CORS headers cannot be read, only shown.
      // When it can at least be reached, it is kept by its address.
      try {
        const opaque = await options.fetch(address, { mode: 'no-cors', credentials: 'omit' });
        return opaque.type === 'opaque' ? { source: address } : undefined;
      } catch {
        return undefined;
      }
    }
    if (!response.ok) return undefined;
    const type = (response.headers.get('content-type') ?? '').toLowerCase();
    if (!type.startsWith('image/')) return undefined;
    const body = await response.blob();
    return body.size ? { body } : undefined;
  }

  async function download(url: string): Promise<string | undefined> {
    const address = webAddress(url, options.base);
    if (!address) return undefined;
    const path = imagePath(address);
    const started = generation;
    try {
      const entry = await fetchEntry(address);
      if (!entry || started !== generation) return undefined;
      await entries.put(path, entry);
      show(path, entry);
      return path;
    } catch {
      return undefined;
    }
  }

  return {
    download(url) {
      // Two places showing the same picture at once share one download.
      const key = String(url);
      let running = downloading.get(key);
      if (!running) {
        running = download(key).finally(() => downloading.delete(key));
        downloading.set(key, running);
      }
      return running;
    },
    async exists(path) {
      if (typeof path !== 'string' || !path.startsWith(IMAGE_PATH_PREFIX)) return false;
      try {
        const entry = await entries.get(path);
        if (!entry) return false;
        show(path, entry);
        return true;
      } catch {
        return false;
      }
    },
    async clear() {
      generation++;
      for (const { url, blob } of shown.values()) if (blob) revokeObjectURL(url);
      shown.clear();
      await entries.clear();
    },
    async size() {
      try {
        return await entries.size();
      } catch {
        return 0;
      }
    },
    /** valid for a path that download or exists has just reported; "" otherwise */
    resolve(path) {
      return shown.get(path)?.url ?? '';
    },
  };
}

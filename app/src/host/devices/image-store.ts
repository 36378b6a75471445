// The host's image store. The browser loads every picture itself, from its address;
// the service worker answers those requests from the kept copies and keeps what it
// fetches. This store tells where a picture's copy lies ("cache://" + its address),
// keeps the copy of a picture the browser loaded before the worker took over, and
// hands out the copy's own bytes for when the address cannot be loaded. Which
// picture was kept is the image cache's business (core/image-cache).
import type { ImageStore } from '../host';
import { createImageEntries, type ImageEntries } from './image-entries';
import { webAddress } from './web-address';

export const IMAGE_PATH_PREFIX = 'cache://';

/** Where the copy of a (resolved) picture address lies. */
export function imagePath(address: string): string {
  return IMAGE_PATH_PREFIX + address;
}

/** The picture address a path names, or undefined for anything else. */
function addressOf(path: unknown): string | undefined {
  if (typeof path !== 'string' || !path.startsWith(IMAGE_PATH_PREFIX)) return undefined;
  return webAddress(path.slice(IMAGE_PATH_PREFIX.length));
}

export interface ImageStoreOptions {
  fetch: typeof fetch;
  /** absent where the origin offers no Cache Storage */
  caches?: CacheStorage;
  /** resolves site-relative picture addresses (the page's own address) */
  base: string;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** replaces the storage (tests) */
  entries?: ImageEntries;
}

export function createImageStore(options: ImageStoreOptions): ImageStore {
  const entries = options.entries ?? createImageEntries(options.caches);
  const createObjectURL = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectURL = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  /** path -> the object address handed out for its copy */
  const handedOut = new Map<string, string>();
  const downloading = new Map<string, Promise<string | undefined>>();
  // Bumped by clear() so that a download finishing afterwards does not bring a
  // picture back into a cache that was just emptied.
  let generation = 0;

  async function fetchPicture(address: string): Promise<Blob | undefined> {
    // A picture of another site that refuses to be read can be shown, not kept.
    const response = await options.fetch(address, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) return undefined;
    const type = (response.headers.get('content-type') ?? '').toLowerCase();
    if (!type.startsWith('image/')) return undefined;
    const body = await response.blob();
    return body.size ? body : undefined;
  }

  async function download(address: string): Promise<string | undefined> {
    const path = imagePath(address);
    const started = generation;
    try {
      // The service worker has mostly kept it already, as the browser loaded it.
      if (await entries.has(address)) return started === generation ? path : undefined;
      const body = await fetchPicture(address);
      if (!body || started !== generation) return undefined;
      await entries.put(address, body);
      return started === generation ? path : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    source(url) {
      return webAddress(url, options.base) ?? '';
    },
    download(url) {
      const address = webAddress(url, options.base);
      if (!address) return Promise.resolve(undefined);
      // Two places showing the same picture at once share one download.
      let running = downloading.get(address);
      if (!running) {
        running = download(address).finally(() => downloading.delete(address));
        downloading.set(address, running);
      }
      return running;
    },
    async exists(path) {
      const address = addressOf(path);
      if (!address) return false;
      try {
        return await entries.has(address);
      } catch {
        return false;
      }
    },
    async clear() {
      generation++;
      for (const url of handedOut.values()) revokeObjectURL(url);
      handedOut.clear();
      await entries.clear();
    },
    async size() {
      try {
        return await entries.size();
      } catch {
        return 0;
      }
    },
    async resolve(path) {
      const known = handedOut.get(path);
      if (known) return known;
      const address = addressOf(path);
      if (!address) return '';
      try {
        const body = await entries.get(address);
        if (!body || handedOut.has(path)) return handedOut.get(path) ?? '';
        const url = createObjectURL(body);
        handedOut.set(path, url);
        return url;
      } catch {
        return '';
      }
    },
  };
}

// Where downloaded pictures are kept: the Cache Storage API, or memory where the
// browser offers none (an insecure origin), so that pictures still show.

export const IMAGE_CACHE_NAME = 'lumaro-images';

export interface ImageEntry {
  /** the picture's bytes; absent for a picture kept only by its address */
  body?: Blob;
  /** set when the picture could only be fetched opaquely: it is shown from its address */
  source?: string;
}

export interface ImageEntries {
  put(path: string, entry: ImageEntry): Promise<void>;
  get(path: string): Promise<ImageEntry | undefined>;
  clear(): Promise<void>;
  /** bytes held */
  size(): Promise<number>;
}

const BYTES_HEADER = 'x-lumaro-bytes';
const SOURCE_HEADER = 'x-lumaro-source';

export function createMemoryEntries(): ImageEntries {
  const entries = new Map<string, ImageEntry>();
  return {
    put: async (path, entry) => void entries.set(path, entry),
    get: async (path) => entries.get(path),
    clear: async () => entries.clear(),
    size: async () => [...entries.values()].reduce((sum, e) => sum + (e.body?.size ?? 0), 0),
  };
}

/**
 * Entries in the cache "lumaro-images". Cache Storage keys are web addresses, so a
 * path is stored under `keyBase` + the path's hash part; each response carries its
 * byte count so that the size needs no body read.
 */
export function createCacheEntries(caches: CacheStorage, keyBase: string): ImageEntries {
  const open = () => caches.open(IMAGE_CACHE_NAME);
  const keyOf = (path: string) => keyBase + encodeURIComponent(path.replace(/^cache:\/\//, ''));
  return {
    async put(path, entry) {
      const headers: Record<string, string> = { [BYTES_HEADER]: String(entry.body?.size ?? 0) };
      if (entry.body?.type) headers['content-type'] = entry.body.type;
      if (entry.source) headers[SOURCE_HEADER] = entry.source;
      await (await open()).put(keyOf(path), new Response(entry.body ?? null, { headers }));
    },
    async get(path) {
      const response = await (await open()).match(keyOf(path));
      if (!response) return undefined;
      const source = response.headers.get(SOURCE_HEADER) ?? undefined;
      return source ? { source } : { body: await response.blob() };
    },
    async clear() {
      await caches.delete(IMAGE_CACHE_NAME);
    },
    async size() {
      const responses = await (await open()).matchAll();
      let total = 0;
      for (const response of responses) {
        const bytes = Number(response.headers.get(BYTES_HEADER));
        total += Number.isFinite(bytes) && response.headers.has(BYTES_HEADER) ? bytes : (await response.blob()).size;
      }
      return total;
    },
  };
}

/**
 * Cache Storage when it works here, else memory. Some browsers offer the API but
 * refuse to open a cache (private modes), which is found out on first use.
 */
export function createImageEntries(caches: CacheStorage | undefined, keyBase: string): ImageEntries {
  if (!caches) return createMemoryEntries();
  const stored = createCacheEntries(caches, keyBase);
  let backing: Promise<ImageEntries> | undefined;
  const entries = () =>
    (backing ??= caches.open(IMAGE_CACHE_NAME).then(
      () => stored,
      () => createMemoryEntries(),
    ));
  return {
    put: async (path, entry) => (await entries()).put(path, entry),
    get: async (path) => (await entries()).get(path),
    clear: async () => (await entries()).clear(),
    size: async () => (await entries()).size(),
  };
}

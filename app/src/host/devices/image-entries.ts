// Where kept pictures lie: the Cache Storage cache "lumaro-pictures", each under the
// picture's own address, so that the service worker answers a picture's request from
// it (see the picture route in vite.config.ts) and the page finds the same entries;
// or memory where the browser offers no Cache Storage (an insecure origin).

export const IMAGE_CACHE_NAME = 'lumaro-pictures';
/** where earlier versions kept pictures, under names of their own that nothing asks for any more */
export const OLD_IMAGE_CACHE_NAME = 'lumaro-images';

export interface ImageEntries {
  /** keeps a picture's bytes under its address */
  put(address: string, body: Blob): Promise<void>;
  has(address: string): Promise<boolean>;
  get(address: string): Promise<Blob | undefined>;
  clear(): Promise<void>;
  /** bytes held */
  size(): Promise<number>;
}

const BYTES_HEADER = 'x-lumaro-bytes';
// Kept responses differ from the live ones in the headers they were asked with only.
const MATCH: CacheQueryOptions = { ignoreVary: true };

export function createMemoryEntries(): ImageEntries {
  const entries = new Map<string, Blob>();
  return {
    put: async (address, body) => void entries.set(address, body),
    has: async (address) => entries.has(address),
    get: async (address) => entries.get(address),
    clear: async () => entries.clear(),
    size: async () => [...entries.values()].reduce((sum, body) => sum + body.size, 0),
  };
}

/** The byte count of a kept response without reading its body where a header tells it. */
async function bytesOf(response: Response): Promise<number> {
  for (const header of [BYTES_HEADER, 'content-length']) {
    const text = response.headers.get(header);
    const bytes = text === null ? Number.NaN : Number(text);
    if (Number.isFinite(bytes) && bytes >= 0) return bytes;
  }
  return (await response.blob()).size;
}

/**
 * Entries in the cache "lumaro-pictures". The service worker keeps the pictures the
 * browser loads there itself; the page adds the ones it loaded before the worker
 * took over (or where there is none), with their byte count in a header.
 */
export function createCacheEntries(caches: CacheStorage): ImageEntries {
  const open = () => caches.open(IMAGE_CACHE_NAME);
  return {
    async put(address, body) {
      const headers: Record<string, string> = { [BYTES_HEADER]: String(body.size) };
      if (body.type) headers['content-type'] = body.type;
      await (await open()).put(address, new Response(body, { headers }));
    },
    async has(address) {
      return (await (await open()).match(address, MATCH)) !== undefined;
    },
    async get(address) {
      const response = await (await open()).match(address, MATCH);
      return response ? await response.blob() : undefined;
    },
    async clear() {
      await caches.delete(IMAGE_CACHE_NAME);
    },
    async size() {
      let total = 0;
      for (const response of await (await open()).matchAll()) total += await bytesOf(response);
      return total;
    },
  };
}

/**
 * Cache Storage when it works here, else memory. Some browsers offer the API but
 * refuse to open a cache (private modes), which is found out on first use.
 */
export function createImageEntries(caches: CacheStorage | undefined): ImageEntries {
  if (!caches) return createMemoryEntries();
  // The copies of earlier versions would only take room (and count in the size).
  caches.delete(OLD_IMAGE_CACHE_NAME).catch(() => {});
  const stored = createCacheEntries(caches);
  let backing: Promise<ImageEntries> | undefined;
  const entries = () =>
    (backing ??= caches.open(IMAGE_CACHE_NAME).then(
      () => stored,
      () => createMemoryEntries(),
    ));
  return {
    put: async (address, body) => (await entries()).put(address, body),
    has: async (address) => (await entries()).has(address),
    get: async (address) => (await entries()).get(address),
    clear: async () => (await entries()).clear(),
    size: async () => (await entries()).size(),
  };
}

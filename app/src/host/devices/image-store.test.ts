/*
 * Runs the image store against a fake Cache Storage and a fake fetch, so that kept entries,
 * requests and object addresses can be inspected. The same behaviour is checked over a working
 * cache, with no cache at all and with a cache that refuses to open, since the store falls back to
 * memory in the last two. Further tests cover what depends on persistence or timing: a later store
 * finding earlier copies, shared downloads, and a download overtaken by clearing. Tests call setup
 * for a store of their own, and pass the same fake storage twice where two stores must share
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { createImageStore, imagePath } from './image-store';

/** Cache Storage in memory, as much of it as the image store uses. */
function fakeCacheStorage(options: { refuseOpen?: boolean } = {}) {
  // Cache name to its entries, returned beside the storage so that tests can look at names and
  // keys directly.
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      async put(key: string, response: Response) {
        // A real cache also rejects keys of other schemes with a TypeError. The fake is stricter
        // in that it refuses relative addresses too, so the store must resolve an address before
        // it keeps a picture.
        if (!/^https?:/.test(key)) throw new TypeError('only web addresses are keys');
        entries.set(key, response);
      },
      async match(key: string) {
        // A response body can be read only once. Handing out a clone leaves the kept response
        // unread for the next match.
        return entries.get(key)?.clone();
      },
      async matchAll() {
        return [...entries.values()].map((r) => r.clone());
      },
    }) as unknown as Cache;
  const storage = {
    async open(name: string) {
      // Thrown inside an async method, this arrives as a rejected promise, which is what makes the
      // entries fall back to memory on first use.
      if (options.refuseOpen) throw new DOMException('refused', 'SecurityError');
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  } as unknown as CacheStorage;
  return { storage, stores };
}

const png = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

type Route = Response | 'network-error' | 'cors-error';

/** fetch over a table of addresses; anything else is a network error */
function fakeFetch(routes: Record<string, Route | (() => Promise<Response>)>) {
  // Requests in order, recorded before the outcome is decided, so failed ones count as well.
  const seen: { url: string; mode?: RequestMode }[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    seen.push({ url, mode: init?.mode });
    const route = routes[url] ?? 'network-error';
    // A function route decides itself when to answer, which lets a test hold a download open.
    if (typeof route === 'function') return route();
    if (route === 'network-error') throw new TypeError('Failed to fetch');
    if (route === 'cors-error') {
      // Only a no-cors request gets an opaque response. The store asks with cors, so it meets the
      // same TypeError as for a network error.
      if (init?.mode === 'no-cors') return { type: 'opaque', ok: false, status: 0 } as Response;
      throw new TypeError('Failed to fetch');
    }
    // Cloned so that one route can be fetched again, as the test that downloads after clearing
    // does.
    return route.clone();
  }) as typeof globalThis.fetch;
  return { fetch, seen };
}

function setup(routes: Record<string, Route | (() => Promise<Response>)>, caches?: CacheStorage) {
  const { fetch, seen } = fakeFetch(routes);
  const blobUrls: string[] = [];
  const revoked: string[] = [];
  const store = createImageStore({
    fetch,
    caches,
    base: 'http://app.test/index.html',
    createObjectURL: () => {
      // Numbered from 1 and never reused, even after a revoke, so a test can tell a fresh object
      // address from an earlier one.
      const url = `blob:http://app.test/${blobUrls.length + 1}`;
      blobUrls.push(url);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
  });
  return { store, seen, blobUrls, revoked };
}

const image = (bytes: number) => new Response(png(bytes), { headers: { 'content-type': 'image/png' } });

describe('image store paths and sources', () => {
  it('names the copy of a picture by its address, and hands <img> only web addresses', () => {
    const { store } = setup({});
    expect(imagePath('http://img.test/a.png')).toBe('cache://http://img.test/a.png');
    expect(store.source('/files/b.png')).toBe('http://app.test/files/b.png');
    expect(store.source(' https://img.test/a.png ')).toBe('https://img.test/a.png');
    for (const url of ['javascript:alert(1)', 'data:image/png;base64,AAAA', '', 'file:///etc/hosts']) {
      expect(store.source(url), url).toBe('');
    }
  });
});

// Factories rather than ready storages, so that each test starts with empty stores. The refusing
// fake and the missing one both end in memory entries.
describe.each([
  ['Cache Storage', () => fakeCacheStorage()],
  ['memory (no Cache Storage)', () => undefined],
  ['memory (Cache Storage refused)', () => fakeCacheStorage({ refuseOpen: true })],
])('image store over %s', (_name, makeCaches) => {
  it('keeps a picture, reports its path, hands out its copy and counts its bytes', async () => {
    const { store, blobUrls } = setup(
      { 'http://img.test/a.png': image(300), 'http://app.test/files/b.png': image(1200) },
      makeCaches()?.storage,
    );
    const a = await store.download('http://img.test/a.png');
    const b = await store.download('/files/b.png');
    expect(a).toBe(imagePath('http://img.test/a.png'));
    expect(b).toBe(imagePath('http://app.test/files/b.png'));
    expect(await store.exists(a!)).toBe(true);
    // Downloading only keeps the bytes; an object address is created by resolve.
    expect(blobUrls).toEqual([]); // no copy is read until one is asked for
    expect(await store.resolve(a!)).toBe('blob:http://app.test/1');
    // The second resolve returns the address already handed out, so no /2 is created for the same
    // path.
    expect(await store.resolve(a!)).toBe('blob:http://app.test/1');
    expect(await store.size()).toBe(1500);
  });

  // Each case stops at a different point: response.ok, the content-type check, the body size, or a
  // rejected fetch. None of them reaches the put, so the size stays 0.
  it.each([
    ['a refused status', { 'http://img.test/x.png': new Response('gone', { status: 404 }) }],
    [
      'a page that is not a picture',
      { 'http://img.test/x.png': new Response('<html>', { headers: { 'content-type': 'text/html' } }) },
    ],
    ['an empty body', { 'http://img.test/x.png': new Response('', { headers: { 'content-type': 'image/png' } }) }],
    ['a network error', {}],
    ['a site that refuses to be read', { 'http://img.test/x.png': 'cors-error' }],
  ])('reports undefined and keeps nothing for %s', async (_case, routes) => {
    const { store } = setup(routes as Record<string, Route>, makeCaches()?.storage);
    expect(await store.download('http://img.test/x.png')).toBeUndefined();
    expect(await store.exists(imagePath('http://img.test/x.png'))).toBe(false);
    expect(await store.resolve(imagePath('http://img.test/x.png'))).toBe('');
    expect(await store.size()).toBe(0);
  });

  it('clears every picture, revokes what it handed out, and downloads again afterwards', async () => {
    const { store, revoked, seen } = setup({ 'http://img.test/a.png': image(10) }, makeCaches()?.storage);
    const path = (await store.download('http://img.test/a.png'))!;
    const shown = await store.resolve(path);
    await store.clear();
    expect(revoked).toEqual([shown]);
    expect(await store.exists(path)).toBe(false);
    // The revoked address must be forgotten too, or resolve would still return it for a picture
    // that is gone.
    expect(await store.resolve(path)).toBe('');
    expect(await store.size()).toBe(0);
    expect(await store.download('http://img.test/a.png')).toBe(path);
    // One request before clearing and one after, since the kept copy no longer answers the second
    // download.
    expect(seen).toHaveLength(2);
    expect(await store.resolve(path)).toBe('blob:http://app.test/2');
  });
});

describe('image store details', () => {
  it('keeps pictures under their own address in the cache named for the app, findable by a later store', async () => {
    const caches = fakeCacheStorage();
    const first = setup({ 'http://img.test/a.png': image(42) }, caches.storage);
    const path = (await first.store.download('http://img.test/a.png'))!;
    expect([...caches.stores.keys()]).toEqual(['lumaro-pictures']);
    expect([...caches.stores.get('lumaro-pictures')!.keys()]).toEqual(['http://img.test/a.png']);

    // A second store with no routes: whatever it finds must come from the shared storage, and it
    // hands out an object address of its own.
    const later = setup({}, caches.storage);
    expect(await later.store.exists(path)).toBe(true);
    expect(await later.store.resolve(path)).toBe(later.blobUrls[0]);
    expect(await later.store.size()).toBe(42);
  });

  it("drops an earlier version's cache, whose copies nothing asks for", async () => {
    const caches = fakeCacheStorage();
    await (await caches.storage.open('lumaro-images')).put('http://app.test/__lumaro-images/00ff', image(9));
    const { store } = setup({}, caches.storage);
    // Creating the store deletes the old cache, and the size counts only the current one, so the 9
    // bytes do not appear.
    expect(await store.size()).toBe(0);
    expect(caches.stores.has('lumaro-images')).toBe(false);
  });

  it('finds a copy the service worker kept as the browser loaded it, without fetching it again', async () => {
    const caches = fakeCacheStorage();
    const kept = await caches.storage.open('lumaro-pictures');
    // Kept without the byte-count header the page adds, so the size has to come from
    // content-length.
    await kept.put(
      'http://app.test/files/p.png',
      new Response(png(70), { headers: { 'content-type': 'image/png', 'content-length': '70' } }),
    );
    const { store, seen } = setup({}, caches.storage);
    expect(await store.download('/files/p.png')).toBe(imagePath('http://app.test/files/p.png'));
    expect(seen).toEqual([]);
    expect(await store.size()).toBe(70);
  });

  it('never fetches an address that is not a web address, nor reads a path outside the cache', async () => {
    const { store, seen } = setup({}, fakeCacheStorage().storage);
    for (const url of ['javascript:alert(1)', 'file:///etc/hosts', '']) {
      expect(await store.download(url)).toBeUndefined();
    }
    expect(seen).toEqual([]);
    for (const path of ['/etc/hosts', 'cache://javascript:alert(1)', 'http://img.test/a.png']) {
      expect(await store.exists(path), path).toBe(false);
      expect(await store.resolve(path), path).toBe('');
    }
  });

  it('shares one download between two places asking at once', async () => {
    let answer!: (r: Response) => void;
    const { store, seen } = setup({ 'http://img.test/a.png': () => new Promise((r) => (answer = r)) });
    const both = Promise.all([store.download('http://img.test/a.png'), store.download('http://img.test/a.png')]);
    // The store looks in its entries before it fetches, so answer is not assigned until that
    // lookup has finished. Waiting one timer turn lets the request start.
    await new Promise((r) => setTimeout(r, 0));
    answer(image(5));
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(a).toBeDefined();
    expect(seen).toHaveLength(1);
  });

  it('does not bring a picture back when a download finishes after clearing', async () => {
    let answer!: (r: Response) => void;
    const { store } = setup(
      { 'http://img.test/a.png': () => new Promise((r) => (answer = r)) },
      fakeCacheStorage().storage,
    );
    const pending = store.download('http://img.test/a.png');
    await new Promise((r) => setTimeout(r, 0));
    // Clearing raises the generation from 0 to 1. The download began at 0, sees the difference
    // once its body arrives, and returns undefined before keeping anything.
    await store.clear();
    answer(image(5));
    expect(await pending).toBeUndefined();
    expect(await store.size()).toBe(0);
  });
});

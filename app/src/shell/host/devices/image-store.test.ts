/*
 * Runs the image store over a fake fetch, a fake Cache Storage and numbered object addresses, so
 * neither network nor browser is needed. `setup` wires these to one store and hands back the logs
 * that the tests compare. A shared suite puts the same expectations to three kinds of backing, and
 * a second suite covers a restart, opaque pictures, refused addresses, shared downloads and
 * clearing during a download. `resolve` is synchronous and knows only what `download` or `exists`
 * has shown, so the tests await one of those before they expect an address.
 */
import { describe, expect, it } from 'vitest';
import { createImageStore, imagePath, IMAGE_PATH_PREFIX } from './image-store';
import { IMAGE_CACHE_NAME } from './image-entries';

/** Cache Storage in memory, as much of it as the image store uses. */
function fakeCacheStorage(options: { refuseOpen?: boolean } = {}) {
  // Returned beside the storage so that a test can inspect the raw keys, or pass the same storage
  // to a second store to play a restart.
  const stores = new Map<string, Map<string, Response>>();
  // Every open builds a new cache object over the same map, so entries written through one handle
  // are visible through the next.
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      async put(key: string, response: Response) {
        if (!/^https?:/.test(key)) throw new TypeError('only web addresses are keys');
        entries.set(key, response);
      },
      async match(key: string) {
        // A response body can be read only once; handing out a clone keeps the stored one unread,
        // so the same picture can be fetched again.
        return entries.get(key)?.clone();
      },
      async matchAll() {
        return [...entries.values()].map((r) => r.clone());
      },
    }) as unknown as Cache;
  const storage = {
    async open(name: string) {
      // The rejection makes `createImageEntries` settle on memory at its first use, so `stores`
      // stays empty for that store.
      if (options.refuseOpen) throw new DOMException('refused', 'SecurityError');
      // Opening creates the cache, so after `clear` has deleted it the next call finds an empty
      // one instead of failing.
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  } as unknown as CacheStorage;
  return { storage, stores };
}

/**
 * Only size and type count, since nothing decodes the bytes: `png(300)` is a blob of 300 zeros.
 */
const png = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

/**
 * "network-error" fails in both modes, while "cors-error" fails in cors mode but gives an opaque
 * answer in no-cors mode.
 */
type Route = Response | 'network-error' | 'cors-error';

/** fetch over a table of addresses; anything else is a network error */
function fakeFetch(routes: Record<string, Route | (() => Promise<Response>)>) {
  const seen: { url: string; mode?: RequestMode }[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Logged before the route is looked up, so failed requests are counted too.
    seen.push({ url, mode: init?.mode });
    const route = routes[url] ?? 'network-error';
    // A function route leaves the moment of the answer to the test, which can act while the
    // download is still running.
    if (typeof route === 'function') return route();
    if (route === 'network-error') throw new TypeError('Failed to fetch');
    if (route === 'cors-error') {
      // The Response constructor cannot make an opaque response, so a plain object carries the
      // `type` that the store checks.
      if (init?.mode === 'no-cors') return { type: 'opaque', ok: false, status: 0 } as Response;
      throw new TypeError('Failed to fetch');
    }
    // Cloned because a test may download the same address twice, and the first download uses up
    // the body.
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
      // Numbered from 1 in order of creation, so `blobUrls[0]` ends in "/1" and belongs to the
      // first picture shown.
      const url = `blob:http://app.test/${blobUrls.length + 1}`;
      blobUrls.push(url);
      return url;
    },
    revokeObjectURL: (url) => void revoked.push(url),
  });
  return { store, seen, blobUrls, revoked };
}

const image = (bytes: number) => new Response(png(bytes), { headers: { 'content-type': 'image/png' } });

describe('image store paths', () => {
  it('gives an address one stable path and different addresses different paths', () => {
    const a = imagePath('http://img.test/a.png');
    // Two 32-bit halves, each padded to eight hex digits, give sixteen.
    expect(a).toMatch(/^cache:\/\/[0-9a-f]{16}$/);
    expect(imagePath('http://img.test/a.png')).toBe(a);
    // Near misses of the first address: another file, an added query, another scheme and one
    // letter less. With the original they must give five distinct paths.
    const others = [
      'http://img.test/b.png',
      'http://img.test/a.png?x=1',
      'https://img.test/a.png',
      'http://img.test/a.pn',
    ];
    expect(new Set([a, ...others.map(imagePath)]).size).toBe(others.length + 1);
  });
});

// Each row holds a factory, not a storage, so that no test sees pictures left by another.
describe.each([
  ['Cache Storage', () => fakeCacheStorage()],
  ['memory (no Cache Storage)', () => undefined],
  ['memory (Cache Storage refused)', () => fakeCacheStorage({ refuseOpen: true })],
])('image store over %s', (_name, makeCaches) => {
  it('downloads a picture, reports its path, shows it and counts its bytes', async () => {
    const { store, blobUrls } = setup(
      { 'http://img.test/a.png': image(300), 'http://app.test/files/b.png': image(1200) },
      makeCaches()?.storage,
    );
    const a = await store.download('http://img.test/a.png');
    const b = await store.download('/files/b.png');
    expect(a).toBe(imagePath('http://img.test/a.png'));
    // The path is hashed from the full address, after the relative one is resolved against the
    // page's base.
    expect(b).toBe(imagePath('http://app.test/files/b.png'));
    expect(await store.exists(a!)).toBe(true);
    expect(store.resolve(a!)).toBe(blobUrls[0]);
    expect(await store.size()).toBe(1500);
  });

  // Each row stops `fetchEntry` at a different check: the status, the content type, the body size,
  // and last both fetch attempts failing.
  it.each([
    ['a refused status', { 'http://img.test/x.png': new Response('gone', { status: 404 }) }],
    [
      'a page that is not a picture',
      { 'http://img.test/x.png': new Response('<html>', { headers: { 'content-type': 'text/html' } }) },
    ],
    ['an empty body', { 'http://img.test/x.png': new Response('', { headers: { 'content-type': 'image/png' } }) }],
    ['a network error', {}],
  ])('reports undefined and stores nothing for %s', async (_case, routes) => {
    const { store } = setup(routes as Record<string, Route>, makeCaches()?.storage);
    expect(await store.download('http://img.test/x.png')).toBeUndefined();
    expect(await store.exists(imagePath('http://img.test/x.png'))).toBe(false);
    expect(await store.size()).toBe(0);
  });

  it('clears every picture, revokes what it handed out, and downloads again afterwards', async () => {
    const { store, revoked, blobUrls } = setup({ 'http://img.test/a.png': image(10) }, makeCaches()?.storage);
    const path = (await store.download('http://img.test/a.png'))!;
    const shown = store.resolve(path);
    await store.clear();
    // Exactly one address was handed out, so exactly one is revoked.
    expect(revoked).toEqual([shown]);
    expect(await store.exists(path)).toBe(false);
    expect(store.resolve(path)).toBe('');
    expect(await store.size()).toBe(0);
    expect(await store.download('http://img.test/a.png')).toBe(path);
    // Clearing forgot the shown address, so the second download creates a second one although the
    // path is unchanged.
    expect(store.resolve(path)).toBe(blobUrls[1]);
  });
});

describe('image store details', () => {
  it('keeps pictures in the cache named for the app, findable by a later store', async () => {
    const caches = fakeCacheStorage();
    const first = setup({ 'http://img.test/a.png': image(42) }, caches.storage);
    const path = (await first.store.download('http://img.test/a.png'))!;
    expect([...caches.stores.keys()]).toEqual([IMAGE_CACHE_NAME]);
    expect([...caches.stores.get(IMAGE_CACHE_NAME)!.keys()]).toEqual([
      'http://app.test/__lumaro-images/' + path.slice(IMAGE_PATH_PREFIX.length),
    ]);

    // After a restart nothing is shown until the existence test finds the copy.
    const later = setup({}, caches.storage);
    // This store has no routes, so whatever it shows later can only come from the shared cache.
    expect(later.store.resolve(path)).toBe('');
    expect(await later.store.exists(path)).toBe(true);
    expect(later.store.resolve(path)).toBe(later.blobUrls[0]);
    expect(await later.store.size()).toBe(42);
  });

  it('keeps a picture of another site that refuses to be read by its address', async () => {
    const { store, seen } = setup({ 'http://shop.test/goods.jpg': 'cors-error' }, fakeCacheStorage().storage);
    const path = (await store.download('http://shop.test/goods.jpg'))!;
    // The readable request goes first; the no-cors one is tried only after that has failed.
    expect(seen.map((s) => s.mode)).toEqual(['cors', 'no-cors']);
    expect(await store.exists(path)).toBe(true);
    expect(store.resolve(path)).toBe('http://shop.test/goods.jpg');
    // An entry kept by address has no body, so its byte count is stored as 0.
    expect(await store.size()).toBe(0);
  });

  it('never fetches an address that is not a web address', async () => {
    const { store, seen } = setup({}, fakeCacheStorage().storage);
    for (const url of ['javascript:alert(1)', 'file:///etc/hosts', '']) {
      expect(await store.download(url)).toBeUndefined();
    }
    // The refusal comes before any request, so the fetch log stays empty.
    expect(seen).toEqual([]);
    expect(await store.exists('/etc/hosts')).toBe(false);
  });

  it('shares one download between two places asking at once', async () => {
    let answer!: (r: Response) => void;
    const { store, seen } = setup({ 'http://img.test/a.png': () => new Promise((r) => (answer = r)) });
    // The second call finds the first one's promise under the same key, so one answer settles both
    // and `seen` holds one request.
    const both = Promise.all([store.download('http://img.test/a.png'), store.download('http://img.test/a.png')]);
    await Promise.resolve();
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
    await Promise.resolve();
    // Clearing raises the generation while the fetch is pending, so the late answer no longer
    // matches the one its download began with and is dropped before it is stored.
    await store.clear();
    answer(image(5));
    expect(await pending).toBeUndefined();
    expect(await store.size()).toBe(0);
  });
});

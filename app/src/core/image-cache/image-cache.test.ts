/*
 * Checks how a picture is shown, copied by the host and noted in the local store, and how that
 * cache is cleared, measured and used by the CachedImage component. A test plays the browser's
 * part: it calls show() with an address, then loaded() or failed(), and compares the place. Each
 * copy's path is stored under IMG_ plus the address and its key listed in an index, both written
 * after the picture drew. Tests therefore wait with noted(), or advance the fake clock, before
 * they read the store. The fake app's answers decide which downloads succeed and which copies
 * exist; some tests replace one host call to make it fail or hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT } from '@/host/registry';
import { createFakeApp } from '@/core/testing/fake-app';
import type { LocalStore } from '../store';
import {
  clearImageCache,
  createPicturePlace,
  formatCacheSize,
  IMG_INDEX_KEY,
  picturesNoted,
  type ImageCacheDeps,
} from './image-cache';
import CachedImage from './CachedImage.vue';

const A = 'http://img.test/a.jpg';
const B = 'http://img.test/b.jpg';

/** counts the writes of each key, passing them on */
function countingStore(store: LocalStore) {
  // A key that was never written has no entry here, so a test sees undefined for it and not 0.
  const writes = new Map<string, number>();
  const counted: LocalStore = {
    ...store,
    // Replaces the spread-in setStorage; the store's other methods are used as they are.
    setStorage(key, value) {
      writes.set(key, (writes.get(key) ?? 0) + 1);
      store.setStorage(key, value);
    },
  };
  return { counted, writes };
}

function setup() {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'test_win' });
  const deps = ctx as ImageCacheDeps;
  // The addresses the host was asked to download, in call order, read from the log at each call.
  const downloads = () => fake.callsOf('download').map((c) => c.name);
  /** a place that showed the address and drew it, as the browser reports */
  const drawn = (address: unknown, on: ImageCacheDeps = deps) => {
    // Another set of deps can be passed to try a failing or slow host. As long as it spreads the
    // same store, noted() below still covers its pictures.
    const p = createPicturePlace(on);
    p.show(address);
    p.loaded();
    return p;
  };
  // Waits for the noting of this store's pictures to finish. The tests await it without advancing
  // the fake clock, so it does not depend on the batch pause running out.
  const noted = () => picturesNoted(deps.store);
  return { fake, deps, downloads, drawn, noted };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('showing a picture', () => {
  it('gives the address to the browser at once, and notes the copy and its key once the picture drew', async () => {
    const { fake, deps, downloads, drawn, noted } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    // An index entry from earlier, to prove that noting adds to the index and does not replace it.
    fake.store.setStorage(IMG_INDEX_KEY, { IMG_other: '1' });

    const p = createPicturePlace(deps);
    p.show(A);
    expect(p.place).toEqual({ state: 'loading', src: A });
    expect(downloads()).toEqual([]); // nothing asked of the host before it drew
    p.loaded();
    // The place changes at once on loaded(), while the copy and the index entry arrive later,
    // after noted().
    expect(p.place.state).toBe('file');
    await noted();
    expect(fake.store.getStorage(`IMG_${A}`)).toBe('cache://a');
    expect(fake.store.getStorage(IMG_INDEX_KEY)).toEqual({ IMG_other: '1', ['IMG_' + A]: '1' });

    // Shown again (another screen): nothing new is kept.
    drawn(A);
    // Waiting again gives a second download the chance to happen; the log still holds the one from
    // the first showing.
    await noted();
    expect(downloads()).toEqual([A]);
  });

  it('keeps again a picture whose stored copy no longer exists, and rewrites its entry', async () => {
    const { fake, downloads, drawn, noted } = setup();
    // This path is not among the fake host's existing files, so a stored entry alone does not
    // count as a kept copy: the picture is downloaded again and the path overwritten.
    fake.store.setStorage(`IMG_${A}`, 'cache://old');
    fake.store.setStorage(IMG_INDEX_KEY, { ['IMG_' + A]: '1' });
    fake.answers.downloads.set(A, 'cache://new');

    drawn(A);
    await noted();
    expect(downloads()).toEqual([A]);
    expect(fake.store.getStorage(`IMG_${A}`)).toBe('cache://new');
    expect(fake.store.getStorage(IMG_INDEX_KEY)).toEqual({ ['IMG_' + A]: '1' });
  });

  it('uses a stored copy that still exists without keeping it again', async () => {
    const { fake, downloads, drawn, noted } = setup();
    fake.store.setStorage(`IMG_${A}`, 'cache://a');
    // Makes the stored path exist for the host. No index was stored beforehand, and the key list
    // below shows that none is written either when the copy is merely reused.
    fake.answers.files.add('cache://a');
    drawn(A);
    await noted();
    expect(downloads()).toEqual([]);
    expect(fake.store.keys()).toEqual([`IMG_${A}`]);
  });

  it('writes nothing for a picture that drew but cannot be kept, or whose host fails', async () => {
    const { fake, deps, drawn, noted } = setup();
    drawn(A); // no download answer: the host cannot keep it
    // Just the download is replaced, by one that rejects. Both pictures are awaited together
    // below, so a failure must neither make noted() reject nor leave an entry behind.
    const broken = {
      ...deps,
      host: { ...deps.host, images: { ...deps.host.images, download: () => Promise.reject(new Error('x')) } },
    };
    drawn(B, broken);
    await noted();
    expect(fake.store.keys()).toEqual([]);
  });

  it.each([[''], ['  '], [undefined], [null], [42]])(
    'falls back for the address %j without asking the host',
    async (address) => {
      const { fake, deps, downloads, noted } = setup();
      const p = createPicturePlace(deps);
      p.show(address);
      expect(p.place).toEqual({ state: 'fallback', src: '' });
      // A load report while the fall-back shows must not be taken for the picture having drawn:
      // nothing is downloaded or stored.
      p.loaded();
      await noted();
      expect(downloads()).toEqual([]);
      expect(fake.store.keys()).toEqual([]);
    },
  );
});

describe('a picture whose address fails to draw', () => {
  it('shows the stored copy, and the fall-backs once that fails too', async () => {
    const { fake, deps } = setup();
    fake.store.setStorage(`IMG_${A}`, 'cache://a');
    fake.answers.files.add('cache://a');
    const p = createPicturePlace(deps);
    p.show(A);
    // failed() is awaited because it has to ask the host whether the stored copy still exists
    // before it can choose between the copy and the fall-back.
    await p.failed();
    expect(p.place).toEqual({ state: 'loading', src: 'cache://a' });
    p.loaded();
    expect(p.place.state).toBe('file');
    // The copy is tried once. When it fails as well, even after having drawn, the place goes to
    // the fall-back and does not return to the copy.
    await p.failed();
    expect(p.place).toEqual({ state: 'fallback', src: '' });
  });

  it.each([
    ['no stored copy', () => {}],
    ['a stored copy that is gone', (store: LocalStore) => store.setStorage(`IMG_${A}`, 'cache://gone')],
  ])('shows the fall-backs and writes nothing with %s', async (_case, prepare) => {
    const { fake, deps, noted } = setup();
    prepare(fake.store);
    // In the second case this list holds the entry of the missing copy, so the comparison also
    // shows that a failed picture does not remove its stale entry.
    const before = fake.store.keys();
    const p = createPicturePlace(deps);
    p.show(A);
    await p.failed();
    expect(p.place).toEqual({ state: 'fallback', src: '' });
    await noted();
    expect(fake.store.keys()).toEqual(before);
  });

  it('shows the newest address even when the lookup for an older one finishes later', async () => {
    const { fake, deps } = setup();
    fake.store.setStorage(`IMG_${A}`, 'cache://a');
    let answer!: (exists: boolean) => void;
    // The existence check stays open until the test calls answer. That variable is set when
    // exists() is called, so failed() must reach the call before its first wait, or answer(true)
    // below would have nothing to call.
    const images = { ...deps.host.images, exists: () => new Promise<boolean>((resolve) => (answer = resolve)) };
    const p = createPicturePlace({ ...deps, host: { ...deps.host, images } });
    p.show(A);
    const lookingUp = p.failed();
    p.show(B);
    answer(true);
    await lookingUp;
    await fake.flush();
    expect(p.place).toEqual({ state: 'loading', src: B });
  });
});

describe('noting in batches', () => {
  it('notes a burst of pictures with one write of the index, after a pause', async () => {
    const fake = createFakeApp();
    const { counted, writes } = countingStore(fake.store);
    const { ctx } = fake.page();
    const deps: ImageCacheDeps = { host: ctx.host, store: counted };
    const addresses = Array.from({ length: 60 }, (_, i) => `http://img.test/${i}.jpg`);
    for (const [i, address] of addresses.entries()) fake.answers.downloads.set(address, `cache://${i}`);
    // Seeded through the plain store, not the counted one, so that the count of index writes
    // begins with the batch.
    fake.store.setStorage(IMG_INDEX_KEY, { IMG_old: '1' });

    for (const address of addresses) {
      const p = createPicturePlace(deps);
      p.show(address);
      p.loaded();
    }
    expect(writes.get(IMG_INDEX_KEY)).toBeUndefined(); // nothing yet while pictures keep coming
    // Runs past the pause that follows the last picture; the wait below then lets the downloads
    // finish, with the last address as the sign that the batch was written.
    await vi.advanceTimersByTimeAsync(1000 + 50);
    await vi.waitFor(() => expect(fake.store.getStorage(`IMG_${addresses[59]}`)).toBe('cache://59'));

    expect(writes.get(IMG_INDEX_KEY)).toBe(1);
    const index = fake.store.getStorage(IMG_INDEX_KEY) as Record<string, string>;
    // 60 new pictures plus the older entry make 61, so the single write merged the whole burst
    // into the index.
    expect(Object.keys(index)).toHaveLength(61);

    // A later picture goes into the next batch.
    fake.answers.downloads.set(A, 'cache://a');
    const p = createPicturePlace(deps);
    p.show(A);
    p.loaded();
    await vi.advanceTimersByTimeAsync(1000 + 50);
    // Two writes in total: the first batch's and this one's. A finished batch must not stop later
    // pictures from starting another.
    await vi.waitFor(() => expect(writes.get(IMG_INDEX_KEY)).toBe(2));
    expect(fake.store.getStorage(IMG_INDEX_KEY)).toHaveProperty(`IMG_${A}`, '1');
  });
});

describe('clearing the cache', () => {
  it('clears the host first, then shows 0B, removes the indexed keys and the index, then says so', async () => {
    const { fake, deps, downloads, drawn, noted } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    fake.answers.downloads.set(B, 'cache://b');
    drawn(A);
    drawn(B);
    await noted();
    // An entry the index does not list. It has to go too, so clearing cannot rely on the index
    // alone; the uinfo record below must stay.
    fake.store.setStorage('IMG_unindexed', 'cache://c');
    fake.seed('uinfo', { userId: 'u1' });
    const order: string[] = [];
    const sizes: string[] = [];
    // Empties the log in place, so that the clear and download calls counted below exclude those
    // made while preparing.
    fake.calls.length = 0;

    const done = await clearImageCache(deps, (text) => {
      // Records how many host clears were logged at the moment the size text arrives: 'size:1'
      // proves the clear came first, 'size:0' would mean the text was changed too early.
      order.push('size:' + fake.callsOf('clear').length);
      sizes.push(text);
    });

    expect(done).toBe(true);
    expect(sizes).toEqual(['0B']);
    expect(order).toEqual(['size:1']); // the size changed after the host had cleared
    expect(fake.store.keys()).toEqual(['uinfo']);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['清除完成']);

    // The next showing keeps the picture again.
    drawn(A);
    await noted();
    expect(downloads()).toEqual([A]);
    expect(fake.store.getStorage(`IMG_${A}`)).toBe('cache://a');
  });

  it('does not note afterwards a picture shown just before clearing', async () => {
    const { fake, deps, downloads, drawn, noted } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    drawn(A);
    // A has drawn but its batch has not started. Clearing drops the waiting picture, so neither
    // the pause running out nor noted() downloads it afterwards.
    await clearImageCache(deps, () => {});
    await vi.advanceTimersByTimeAsync(1000 + 50);
    await noted();
    expect(downloads()).toEqual([]);
    expect(fake.store.keys()).toEqual([]);
  });

  it('writes nothing for a picture whose keeping was under way when the cache was cleared', async () => {
    const { fake, deps, drawn } = setup();
    let answer!: (path: string) => void;
    const images = {
      ...deps.host.images,
      download: () => new Promise<string>((resolve) => (answer = resolve)),
    };
    const slow = { ...deps, host: { ...deps.host, images } };
    drawn(A, slow);
    // The promise is kept and not awaited here, since it cannot settle before the download is
    // answered further down. The flush lets the batch reach that download, which is what sets
    // answer.
    const noting = picturesNoted(deps.store);
    await fake.flush();
    await clearImageCache(deps, () => {});
    // The host's path comes in after the clear. Storing it would bring back an entry for a cache
    // that has just been emptied, so the late result is discarded.
    answer('cache://a');
    await noting;
    expect(fake.store.keys()).toEqual([]);
  });

  it('keeps the entries and says it failed when the host cannot clear', async () => {
    const { fake, deps } = setup();
    fake.store.setStorage(`IMG_${A}`, 'cache://a');
    fake.store.setStorage(IMG_INDEX_KEY, { ['IMG_' + A]: '1' });
    // The host is cleared before the store is touched, so its refusal leaves the entries as they
    // were, gives no size text and turns the result into false.
    const host = { ...deps.host, images: { ...deps.host.images, clear: () => Promise.reject(new Error('busy')) } };
    const sizes: string[] = [];
    expect(await clearImageCache({ ...deps, host }, (t) => sizes.push(t))).toBe(false);
    expect(sizes).toEqual([]);
    expect(fake.store.getStorage(`IMG_${A}`)).toBe('cache://a');
    expect(fake.callsOf('toast').map((c) => c.name)).not.toContain('清除完成');
  });

  it('never removes a key outside the picture entries, whatever the index lists', async () => {
    const { fake, deps } = setup();
    fake.seed('uinfo', { userId: 'u1' });
    // The index names a key without the picture prefix. Clearing removes the index itself but
    // leaves uinfo, because a listed key is not removed on the index's word alone.
    fake.store.setStorage(IMG_INDEX_KEY, { uinfo: '1' });
    await clearImageCache(deps, () => {});
    expect(fake.store.keys()).toEqual(['uinfo']);
  });
});

describe('the cache size text', () => {
  // Sizes are rounded down to a whole unit: 1048575 / 1024 is just under 1024 and reads 1023KB,
  // and 5.5 times 1048576 reads 5M. A negative size or NaN reads 0B.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1048575, '1023KB'],
    [1048576, '1M'],
    [5.5 * 1048576, '5M'],
    [-3, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('CachedImage', () => {
  // Supplies the deps under the page context key, so the component works on the same fake host and
  // store that the test inspects.
  const mountWith = (deps: ImageCacheDeps, props: Record<string, unknown>) =>
    mount(CachedImage, { props, global: { provide: { [PAGE_CONTEXT as symbol]: deps } } });

  it('lets the browser load the address, follows a new one, and falls back when a picture cannot be had', async () => {
    const { fake, deps, noted } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    const w = mountWith(deps, { src: A });
    expect(w.attributes('data-state')).toBe('loading');
    expect(w.find('img').attributes('src')).toBe(A);
    // The load and error events are triggered by hand, in place of a browser's own report on the
    // picture.
    await w.find('img').trigger('load');
    expect(w.attributes('data-state')).toBe('file');
    await noted();
    expect(fake.store.getStorage(`IMG_${A}`)).toBe('cache://a');

    // Kept to compare identity: the component must create a new img element for a new address,
    // because a reused one could go on showing the old picture.
    const first = w.find('img').element;
    await w.setProps({ src: B });
    expect(w.find('img').attributes('src')).toBe(B);
    expect(w.find('img').element).not.toBe(first); // the old picture is not left showing while B loads
    await w.find('img').trigger('error');
    // The error starts a lookup for a stored copy of B, which is asynchronous. There is none, so
    // the fall-back appears once the lookup has finished.
    await fake.flush();
    expect(w.attributes('data-state')).toBe('fallback');
    expect(w.find('img').attributes('src')).toBe('../img/empty.png');
    expect(w.find('img').attributes('style')).toContain('../img/lost.png');
  });

  // The priority prop switches loading and fetchpriority together; decoding stays async in both
  // cases.
  it.each([
    [{}, 'lazy', 'auto'],
    [{ priority: true }, 'eager', 'high'],
  ])('loads the picture with %j as %s at %s priority, decoded off the main thread', (extra, loading, priority) => {
    const { deps } = setup();
    const img = mountWith(deps, { src: A, ...extra }).find('img');
    expect(img.attributes()).toMatchObject({ loading, fetchpriority: priority, decoding: 'async' });
  });
});

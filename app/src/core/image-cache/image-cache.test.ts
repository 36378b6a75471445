import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_CONTEXT } from '@/shell/host/use-page';
import { createFakeApp } from '@/core/fake-app';
import {
  cachedPicture,
  clearImageCache,
  createPicturePlace,
  formatCacheSize,
  IMG_INDEX_KEY,
  type ImageCacheDeps,
} from './image-cache';
import CachedImage from './CachedImage.vue';

const A = 'http://img.test/a.jpg';
const B = 'http://img.test/b.jpg';

function setup() {
  const fake = createFakeApp();
  const { ctx } = fake.page({ winName: 'test_win' });
  const downloads = () => fake.callsOf('download').map((c) => c.name);
  return { fake, deps: ctx as ImageCacheDeps, downloads };
}

describe('showing a picture', () => {
  it('downloads a new address once, remembers the copy and indexes its key', async () => {
    const { fake, deps, downloads } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    fake.store.setStorage(IMG_INDEX_KEY, { IMG_other: '1' });

    expect(await cachedPicture(deps, A)).toEqual({ kind: 'file', src: 'cache://a' });
    expect(fake.store.getStorage(`IMG_${A}`)).toBe('cache://a');
    expect(fake.store.getStorage(IMG_INDEX_KEY)).toEqual({ IMG_other: '1', ['IMG_' + A]: '1' });

    // The second showing uses the copy.
    expect(await cachedPicture(deps, A)).toEqual({ kind: 'file', src: 'cache://a' });
    expect(downloads()).toEqual([A]);
  });

  it('downloads again when the stored copy no longer exists, and rewrites the entry', async () => {
    const { fake, deps, downloads } = setup();
    fake.store.setStorage(`IMG_${A}`, 'cache://old');
    fake.store.setStorage(IMG_INDEX_KEY, { ['IMG_' + A]: '1' });
    fake.answers.downloads.set(A, 'cache://new');

    expect(await cachedPicture(deps, A)).toEqual({ kind: 'file', src: 'cache://new' });
    expect(downloads()).toEqual([A]);
    expect(fake.store.getStorage(`IMG_${A}`)).toBe('cache://new');
    expect(fake.store.getStorage(IMG_INDEX_KEY)).toEqual({ ['IMG_' + A]: '1' });
  });

  it('falls back and writes nothing for an address that cannot be fetched', async () => {
    const { fake, deps, downloads } = setup();
    expect(await cachedPicture(deps, A)).toEqual({ kind: 'fallback' });
    expect(downloads()).toEqual([A]);
    expect(fake.store.keys()).toEqual([]);
  });

  it.each([[''], ['  '], [undefined], [null], [42]])(
    'falls back for the address %j without asking the host',
    async (address) => {
      const { deps, downloads } = setup();
      expect(await cachedPicture(deps, address)).toEqual({ kind: 'fallback' });
      expect(downloads()).toEqual([]);
    },
  );

  it('falls back when the host throws', async () => {
    const { deps } = setup();
    const broken = {
      ...deps,
      host: { ...deps.host, images: { ...deps.host.images, download: () => Promise.reject(new Error('x')) } },
    };
    expect(await cachedPicture(broken as ImageCacheDeps, A)).toEqual({ kind: 'fallback' });
  });
});

describe('a picture place', () => {
  it('shows the newest address even when an older lookup finishes later', async () => {
    const { fake, deps } = setup();
    let finishA!: (path: string) => void;
    const images = {
      ...deps.host.images,
      download: (url: string) =>
        url === A ? new Promise<string>((resolve) => (finishA = resolve)) : Promise.resolve('cache://b'),
      exists: async () => false,
    };
    const { place, show } = createPicturePlace({ ...deps, host: { ...deps.host, images } });
    void show(A);
    expect(place.state).toBe('loading');
    await show(B);
    expect(place).toEqual({ state: 'file', src: 'cache://b' });
    finishA('cache://a');
    await fake.flush();
    expect(place).toEqual({ state: 'file', src: 'cache://b' });
  });

  it('shows the fall-backs when the copy fails to draw, and for no address', async () => {
    const { fake, deps } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    const { place, show, failed } = createPicturePlace(deps);
    await show(A);
    expect(place.state).toBe('file');
    failed();
    expect(place.state).toBe('fallback');
    await show('');
    expect(place).toEqual({ state: 'fallback', src: '' });
  });
});

describe('clearing the cache', () => {
  it('clears the host first, then shows 0B, removes the indexed keys and the index, then says so', async () => {
    const { fake, deps, downloads } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    fake.answers.downloads.set(B, 'cache://b');
    await cachedPicture(deps, A);
    await cachedPicture(deps, B);
    fake.store.setStorage('IMG_unindexed', 'cache://c');
    fake.seed('uinfo', { userId: 'u1' });
    const order: string[] = [];
    const sizes: string[] = [];
    fake.calls.length = 0;

    const done = await clearImageCache(deps, (text) => {
      order.push('size:' + fake.callsOf('clear').length);
      sizes.push(text);
    });

    expect(done).toBe(true);
    expect(sizes).toEqual(['0B']);
    expect(order).toEqual(['size:1']); // the size changed after the host had cleared
    expect(fake.store.keys()).toEqual(['uinfo']);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['清除完成']);

    // The next showing downloads again.
    await cachedPicture(deps, A);
    expect(downloads()).toEqual([A]);
  });

  it('keeps the entries and says it failed when the host cannot clear', async () => {
    const { fake, deps } = setup();
    fake.store.setStorage(`IMG_${A}`, 'cache://a');
    fake.store.setStorage(IMG_INDEX_KEY, { ['IMG_' + A]: '1' });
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
    fake.store.setStorage(IMG_INDEX_KEY, { uinfo: '1' });
    await clearImageCache(deps, () => {});
    expect(fake.store.keys()).toEqual(['uinfo']);
  });
});

describe('the cache size text', () => {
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
  it('shows the copy, follows a new address, and falls back when a copy fails to draw', async () => {
    const { fake, deps } = setup();
    fake.answers.downloads.set(A, 'cache://a');
    fake.answers.downloads.set(B, 'cache://b');
    const w = mount(CachedImage, {
      props: { src: A },
      global: { provide: { [PAGE_CONTEXT as symbol]: deps } },
    });
    expect(w.attributes('data-state')).toBe('loading');
    await fake.flush();
    expect(w.find('img').attributes('src')).toBe('cache://a');

    await w.setProps({ src: B });
    await fake.flush();
    expect(w.find('img').attributes('src')).toBe('cache://b');

    await w.find('img').trigger('error');
    expect(w.attributes('data-state')).toBe('fallback');
    expect(w.find('img').attributes('src')).toBe('../img/empty.png');
    expect(w.find('img').attributes('style')).toContain('../img/lost.png');
  });
});

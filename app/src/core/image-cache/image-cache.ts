// Remote pictures shown from a local copy: the host downloads a picture once into
// its image cache, the store remembers where the copy lies ("IMG_" + address), and
// later showings use the copy while it still exists.
import { reactive } from 'vue';
import type { HostHandle } from '@/shell/host/host';
import type { LocalStore } from '../store';
import { readStore, updateStorage, type ImageKey } from '../store-keys';

export const IMG_KEY_PREFIX = 'IMG_' as const;
/** Every "IMG_" key written so far, each with the value "1": what clearing removes. */
export const IMG_INDEX_KEY = 'imgs_cache' as const;
/** Shown as the picture, over the background below, when there is nothing to show. */
export const EMPTY_PICTURE = '../img/empty.png';
export const LOST_PICTURE = '../img/lost.png';

export interface ImageCacheDeps {
  host: Pick<HostHandle, 'images' | 'toast'>;
  store: LocalStore;
}

/** What a picture place shows: a cached copy, or the two fall-back pictures. */
export type PictureShown = { kind: 'file'; src: string } | { kind: 'fallback' };

const FALLBACK: PictureShown = { kind: 'fallback' };

function rememberCopy(store: LocalStore, key: ImageKey, path: string) {
  store.setStorage(key, path);
  updateStorage(store, IMG_INDEX_KEY, (index) => ({ ...(index as Record<string, '1'>), [key]: '1' }));
}

/** Finds or fetches the local copy of a picture address. Never throws. */
export async function cachedPicture(deps: ImageCacheDeps, address: unknown): Promise<PictureShown> {
  if (typeof address !== 'string' || !address.trim()) return FALLBACK;
  const { images } = deps.host;
  const key: ImageKey = `${IMG_KEY_PREFIX}${address}`;
  try {
    const stored = readStore(deps.store, key);
    if (stored && (await images.exists(stored))) {
      const src = images.resolve(stored);
      if (src) return { kind: 'file', src };
    }
    // No copy yet, or it was removed: fetch it again and rewrite the entry.
    const path = await images.download(address);
    if (!path) return FALLBACK;
    rememberCopy(deps.store, key, path);
    const src = images.resolve(path);
    return src ? { kind: 'file', src } : FALLBACK;
  } catch {
    return FALLBACK;
  }
}

/**
 * One picture place: shows the newest address asked for. A slower lookup of an
 * older address never replaces a newer one.
 */
export function createPicturePlace(deps: ImageCacheDeps) {
  const place = reactive({
    state: 'loading' as 'loading' | 'file' | 'fallback',
    src: '',
  });
  let seq = 0;
  let gone = false;

  function fallBack() {
    place.state = 'fallback';
    place.src = '';
  }

  return {
    place,
    async show(address: unknown) {
      const mine = ++seq;
      if (typeof address !== 'string' || !address.trim()) {
        fallBack();
        return;
      }
      place.state = 'loading';
      place.src = '';
      const shown = await cachedPicture(deps, address);
      if (gone || mine !== seq) return;
      if (shown.kind === 'file') {
        place.state = 'file';
        place.src = shown.src;
      } else fallBack();
    },
    /** the copy could not be drawn after all */
    failed() {
      fallBack();
    },
    dispose() {
      gone = true;
    },
  };
}

/** The cache size as the settings screen shows it: "B" below 1 KB, whole "KB" below 1 MB, else whole "M". */
export function formatCacheSize(bytes: unknown): string {
  const n = Number(bytes);
  const size = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  if (size < 1024) return size + 'B';
  if (size < 1048576) return Math.floor(size / 1024) + 'KB';
  return Math.floor(size / 1048576) + 'M';
}

/** The host's cache size, formatted. */
export async function cacheSizeText(deps: ImageCacheDeps): Promise<string> {
  try {
    return formatCacheSize(await deps.host.images.size());
  } catch {
    return formatCacheSize(0);
  }
}

export const CLEARED_SIZE = '0B';
export const CLEARED_MESSAGE = '清除完成';
export const CLEAR_FAILED_MESSAGE = '清除失败，请稍后再试';

/**
 * Clears the cache: the host's copies first; once that is done the shown size
 * becomes "0B", every indexed "IMG_" key and the index go, and "清除完成" shows.
 * Resolves true when cleared.
 */
export async function clearImageCache(deps: ImageCacheDeps, setSize: (text: string) => void): Promise<boolean> {
  try {
    await deps.host.images.clear();
  } catch {
    // The copies are still there, so the entries pointing at them stay too.
    deps.host.toast(CLEAR_FAILED_MESSAGE);
    return false;
  }
  setSize(CLEARED_SIZE);
  const listed = Object.keys(readStore(deps.store, IMG_INDEX_KEY));
  // Only picture entries go, whatever the index names; entries written while the
  // index was lost or unreadable go too, or they would stay forever.
  const keys = new Set(
    [...listed, ...deps.store.keys()].filter((key): key is ImageKey => key.startsWith(IMG_KEY_PREFIX)),
  );
  for (const key of keys) deps.store.rmStorage(key);
  deps.store.rmStorage(IMG_INDEX_KEY);
  deps.host.toast(CLEARED_MESSAGE);
  return true;
}

// Remote pictures shown from a local copy. The browser loads each picture itself,
// from its address (the service worker answers that from the copy it keeps); once a
// picture has shown, the store learns where its copy lies ("IMG_" + address) in the
// background, a batch at a time, and the index of those keys is written once per
// batch. A picture whose address fails is shown from its stored copy when one lies
// there, else as the two fall-back pictures.
import { reactive } from 'vue';
import type { HostHandle } from '@/host/host';
import type { LocalStore } from '../store';
import { readStore, updateStorage, type ImageKey } from '../store-keys';

export const IMG_KEY_PREFIX = 'IMG_' as const;
/** Every "IMG_" key written so far, each with the value "1": what clearing removes. */
export const IMG_INDEX_KEY = 'imgs_cache' as const;
/** Shown as the picture, over the background below, when there is nothing to show. */
export const EMPTY_PICTURE = '../img/empty.png';
export const LOST_PICTURE = '../img/lost.png';

/** How long shown pictures gather before their copies are noted (then at the next idle moment). */
export const KEEP_DELAY_MS = 1000;
const IDLE_TIMEOUT_MS = 2000;
const KEEP_AT_ONCE = 8;

export interface ImageCacheDeps {
  host: Pick<HostHandle, 'images' | 'toast'>;
  store: LocalStore;
}

const isAddress = (address: unknown): address is string => typeof address === 'string' && !!address.trim();

/** The shown pictures of one store waiting to be noted, and those noted since the app started. */
interface Keeper {
  deps: ImageCacheDeps;
  pending: Set<string>;
  known: Set<string>;
  scheduled: boolean;
  /** bumped by clearing: notes begun before it write nothing */
  generation: number;
  running: Promise<void>;
}

// One keeper per store: every screen's pictures go into the same batches.
const keepers = new WeakMap<LocalStore, Keeper>();

function keeperOf(deps: ImageCacheDeps): Keeper {
  let keeper = keepers.get(deps.store);
  if (!keeper) {
    keeper = {
      deps,
      pending: new Set(),
      known: new Set(),
      scheduled: false,
      generation: 0,
      running: Promise.resolve(),
    };
    keepers.set(deps.store, keeper);
  }
  return keeper;
}

function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
}

/** Where a picture's copy lies, when it does: the stored path, or a fresh download's. */
async function keptPath(deps: ImageCacheDeps, address: string): Promise<{ path: string; fresh: boolean } | undefined> {
  const { images } = deps.host;
  try {
    const stored = readStore(deps.store, `${IMG_KEY_PREFIX}${address}`);
    if (stored && (await images.exists(stored))) return { path: stored, fresh: false };
    // No copy noted yet, or it was removed: have it kept and note it again.
    const path = await images.download(address);
    return path ? { path, fresh: true } : undefined;
  } catch {
    return undefined;
  }
}

/** Notes the copies of one batch of shown pictures: their keys, then the index once. */
async function keepBatch(keeper: Keeper) {
  const batch = [...keeper.pending];
  keeper.pending.clear();
  const { generation, deps } = keeper;
  // A few at a time: on a first visit most of them are fetched once more, to be kept.
  const kept: Awaited<ReturnType<typeof keptPath>>[] = [];
  for (let at = 0; at < batch.length; at += KEEP_AT_ONCE) {
    kept.push(...(await Promise.all(batch.slice(at, at + KEEP_AT_ONCE).map((address) => keptPath(deps, address)))));
    if (generation !== keeper.generation) return;
  }
  const added: ImageKey[] = [];
  batch.forEach((address, i) => {
    const copy = kept[i];
    if (!copy) return;
    keeper.known.add(address);
    if (!copy.fresh) return;
    const key: ImageKey = `${IMG_KEY_PREFIX}${address}`;
    // Two screens may keep the same picture at once: the path written last stays.
    deps.store.setStorage(key, copy.path);
    added.push(key);
  });
  if (!added.length) return;
  updateStorage(deps.store, IMG_INDEX_KEY, (index) => {
    const next = { ...(index as Record<string, '1'>) };
    for (const key of added) next[key] = '1';
    return next;
  });
}

/** The next batch: after a short gathering time, at the next idle moment. */
function scheduleKeeping(keeper: Keeper) {
  if (keeper.scheduled) return;
  keeper.scheduled = true;
  setTimeout(
    () =>
      whenIdle(() => {
        keeper.scheduled = false;
        keeper.running = keeper.running.then(() => keepBatch(keeper)).catch(() => {});
      }),
    KEEP_DELAY_MS,
  );
}

/** A picture has shown from its address: its copy is noted with the next batch. */
export function pictureShown(deps: ImageCacheDeps, address: unknown) {
  if (!isAddress(address)) return;
  const keeper = keeperOf(deps);
  if (keeper.known.has(address) || keeper.pending.has(address)) return;
  keeper.pending.add(address);
  scheduleKeeping(keeper);
}

/** Resolves once every picture shown so far has been noted (tests, and before reading the index). */
export async function picturesNoted(store: LocalStore): Promise<void> {
  const keeper = keepers.get(store);
  if (!keeper) return;
  if (keeper.pending.size) keeper.running = keeper.running.then(() => keepBatch(keeper)).catch(() => {});
  await keeper.running;
}

/** Forgets what was noted and drops what waits: the cache is being cleared. */
function forgetNotes(store: LocalStore) {
  const keeper = keepers.get(store);
  if (!keeper) return;
  keeper.generation++;
  keeper.pending.clear();
  keeper.known.clear();
}

/** An address an <img> can show for the stored copy of a picture, or "" when none lies there. */
export async function storedCopy(deps: ImageCacheDeps, address: unknown): Promise<string> {
  if (!isAddress(address)) return '';
  const { images } = deps.host;
  try {
    const stored = readStore(deps.store, `${IMG_KEY_PREFIX}${address}`);
    if (!stored || !(await images.exists(stored))) return '';
    return await images.resolve(stored);
  } catch {
    return '';
  }
}

/**
 * One picture place: shows the newest address asked for. The browser loads it; the
 * place learns from the <img> whether it drew (`loaded`) or not (`failed`). A slower
 * lookup for an older address never replaces a newer one.
 */
export function createPicturePlace(deps: ImageCacheDeps) {
  const place = reactive({
    state: 'loading' as 'loading' | 'file' | 'fallback',
    src: '',
  });
  let seq = 0;
  let gone = false;
  let address = '';
  /** the place shows the stored copy, its address having failed */
  let fromCopy = false;

  function fallBack() {
    place.state = 'fallback';
    place.src = '';
  }

  return {
    place,
    show(next: unknown) {
      seq++;
      fromCopy = false;
      const src = isAddress(next) ? deps.host.images.source(next) : '';
      if (!src) {
        address = '';
        fallBack();
        return;
      }
      address = next as string;
      place.state = 'loading';
      place.src = src;
    },
    /** the picture drew */
    loaded() {
      if (place.state !== 'loading' || !place.src) return;
      place.state = 'file';
      if (!fromCopy) pictureShown(deps, address);
    },
    /** the picture could not be drawn: its stored copy, else the fall-backs */
    async failed() {
      if (place.state === 'fallback') return;
      const mine = seq;
      if (fromCopy || !address) {
        fallBack();
        return;
      }
      fromCopy = true;
      const copy = await storedCopy(deps, address);
      if (gone || mine !== seq) return;
      if (copy) {
        place.state = 'loading';
        place.src = copy;
      } else fallBack();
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
  // Pictures shown before the clearing are not noted after it.
  forgetNotes(deps.store);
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

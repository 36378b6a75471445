import { fetchPicture, type FetchedPicture } from '../crawler/fetch-picture.js';
import type { Resolver } from '../crawler/fetch-page.js';
import type { CrawlerSettings } from '../crawler/settings.js';
import type { Db } from '../db/connect.js';
import { chargeUploads, saveFile } from '../kit/files.js';
import { pictureSize, type PictureEnding, type PictureSize } from '../kit/picture-size.js';

/*
 * A body on its way in may show pictures by outside addresses: one pasted into
 * the text, a goods card's shop picture. Every reader's phone would fetch them
 * from that outside host, which then learns who reads what. So the service
 * fetches each such picture once, before the body's transaction, and the body
 * is stored with the copy this site serves; a picture that cannot be fetched
 * (refused address, not a picture, too large, too slow) shows the site's own
 * placeholder instead, never the outside address.
 */

/** Outside pictures of one body that are fetched; any more show the placeholder. */
export const MAX_OUTSIDE_PICTURES = 30;
/** The largest outside picture taken, the same as an upload's. */
export const MAX_OUTSIDE_PICTURE_BYTES = 5 * 1024 * 1024;
/** Each picture's own time limit, and the most one body waits for all of its own. */
const PICTURE_TIMEOUT_MS = 8_000;
const BODY_DEADLINE_MS = 15_000;
/** Fetches of this process at once; the others wait their turn. */
const FETCHES_AT_ONCE = 6;

export function isOutsideAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < FETCHES_AT_ONCE) running++;
  // The slot of a fetch that ends is handed on as it is.
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export interface OutsideFetch {
  settings: CrawlerSettings;
  /** Name look-ups (replaced in tests). */
  resolve?: Resolver;
}

/**
 * The outside pictures among `addresses` that could be fetched, by address.
 * The first `MAX_OUTSIDE_PICTURES` different ones are tried; whatever has not
 * arrived when the body's time is up is left out.
 */
export async function fetchOutsidePictures(
  addresses: readonly string[],
  how: OutsideFetch,
): Promise<Map<string, FetchedPicture>> {
  const wanted = [...new Set(addresses.filter(isOutsideAddress))].slice(0, MAX_OUTSIDE_PICTURES);
  const fetched = new Map<string, FetchedPicture>();
  if (!wanted.length) return fetched;
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, BODY_DEADLINE_MS)));
  const limits = { maxBytes: MAX_OUTSIDE_PICTURE_BYTES, timeoutMs: PICTURE_TIMEOUT_MS };
  const all = Promise.all(
    wanted.map((address) =>
      inTurn(() => fetchPicture(address, how.settings, limits, how.resolve)).then(
        (picture) => {
          if ('bytes' in picture) fetched.set(address, picture);
        },
        // A fault of the fetch itself: that picture shows the placeholder like any other failure.
        () => undefined,
      ),
    ),
  );
  try {
    await Promise.race([all, deadline]);
  } finally {
    clearTimeout(timer);
  }
  // What comes later is not taken: the map is copied as it stands.
  return new Map(fetched);
}

/**
 * Stores the fetched pictures as the user's uploads (counted against their
 * daily quota), each under the path `pathOf` gives; returns where each outside
 * address is now served from, with its size where it can be read.
 */
export async function storeOutsidePictures(
  trx: Db,
  userId: string,
  fetched: ReadonlyMap<string, FetchedPicture>,
  pathOf: (ending: PictureEnding) => string,
): Promise<Map<string, { src: string; size?: PictureSize }>> {
  await chargeUploads(
    trx,
    userId,
    [...fetched.values()].reduce((sum, picture) => sum + picture.bytes.length, 0),
  );
  const copies = new Map<string, { src: string; size?: PictureSize }>();
  for (const [address, picture] of fetched) {
    copies.set(address, {
      src: await saveFile(trx, pathOf(picture.ending), picture.bytes),
      size: pictureSize(picture.bytes),
    });
  }
  return copies;
}

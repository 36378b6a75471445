import type { FastifyRequest } from 'fastify';
import { fetchPicture, type FetchedPicture } from '../crawler/fetch-picture.js';
import type { Resolver } from '../crawler/fetch-page.js';
import type { CrawlerSettings } from '../crawler/settings.js';
import type { Db } from '../db/connect.js';
import { chargeUploads, saveFile } from '../kit/files.js';
import { takeAttempt } from '../kit/rate-limits.js';
import { inTurns } from '../kit/turns.js';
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
/** Fetches of this process at once, and of one body at once; the others wait their turn. */
const FETCHES_AT_ONCE = 12;
const FETCHES_PER_BODY = 3;
/** Bodies with outside pictures one user may hand in, and one client address, in ten minutes. */
const BODIES_PER_USER = 30;
const BODIES_PER_ADDRESS = 60;
const TEN_MINUTES = 10 * 60 * 1000;
const FETCH_MSG = '转存外部图片太频繁，请稍后再试';

export function isOutsideAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

const inTurn = inTurns(FETCHES_AT_ONCE);

export interface OutsideFetch {
  settings: CrawlerSettings;
  /** Name look-ups (replaced in tests). */
  resolve?: Resolver;
  /** Who hands the body in: a body with outside pictures counts against their limits. */
  by?: { db: Db; userId: string; address: string };
}

/** How a body's outside pictures are fetched, and whose limits they count against. */
export const outsideFetch = (db: Db, userId: string, request: FastifyRequest): OutsideFetch => ({
  settings: request.server.crawlerSettings,
  by: { db, userId, address: request.ip },
});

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
  if (how.by) {
    await takeAttempt(how.by.db, [
      { key: `outside-pictures:user:${how.by.userId}`, max: BODIES_PER_USER, windowMs: TEN_MINUTES, msg: FETCH_MSG },
      {
        key: `outside-pictures:addr:${how.by.address}`,
        max: BODIES_PER_ADDRESS,
        windowMs: TEN_MINUTES,
        msg: FETCH_MSG,
      },
    ]);
  }
  let timer: NodeJS.Timeout | undefined;
  let late = false;
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, BODY_DEADLINE_MS)));
  const limits = { maxBytes: MAX_OUTSIDE_PICTURE_BYTES, timeoutMs: PICTURE_TIMEOUT_MS };
  const queue = [...wanted];
  // A few lanes per body, so that one body with many pictures does not take every slot of the process.
  const lane = async () => {
    for (let address = queue.shift(); address !== undefined && !late; address = queue.shift()) {
      const picture = await inTurn(() => fetchPicture(address!, how.settings, limits, how.resolve)).catch(
        // A fault of the fetch itself: that picture shows the placeholder like any other failure.
        () => undefined,
      );
      if (picture && 'bytes' in picture && !late) fetched.set(address, picture);
    }
  };
  try {
    await Promise.race([Promise.all(Array.from({ length: FETCHES_PER_BODY }, lane)), deadline]);
  } finally {
    late = true;
    clearTimeout(timer);
  }
  // What arrives later is not taken.
  return fetched;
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

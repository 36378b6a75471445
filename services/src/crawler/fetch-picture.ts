import { pictureKind, type PictureEnding } from '../kit/picture-size.js';
import { CrawlError, fetchPage, type Resolver } from './fetch-page.js';
import type { CrawlerSettings } from './settings.js';

/*
 * Fetches a picture that a post names by an outside address, under the same
 * guard as a crawled page (public addresses only, each redirect checked, the
 * connection pinned to the checked address, a time and a byte limit), so that
 * the site can store it and serve it itself. Only the raster kinds this site
 * stores are taken, told by their bytes as well as by the reply's type.
 */

export interface FetchedPicture {
  bytes: Buffer;
  ending: PictureEnding;
}

export type PictureFailure = CrawlError['reason'] | 'not-picture';

export interface PictureLimits {
  maxBytes: number;
  timeoutMs: number;
}

const ACCEPT = 'image/webp,image/png,image/jpeg,image/gif;q=0.9,image/*;q=0.5';

/** The picture behind an outside address, or why there is none. */
export async function fetchPicture(
  address: string,
  settings: CrawlerSettings,
  limits: PictureLimits,
  resolve?: Resolver,
): Promise<FetchedPicture | { failed: PictureFailure }> {
  try {
    const page = await fetchPage(address, {
      settings: { ...settings, maxBytes: limits.maxBytes, timeoutMs: Math.min(settings.timeoutMs, limits.timeoutMs) },
      resolve,
      accept: ACCEPT,
    });
    const type = page.contentType.split(';')[0]!.trim().toLowerCase();
    const ending = pictureKind(page.body);
    // A reply that says it is no picture is not taken, whatever its bytes look like.
    if ((type && !type.startsWith('image/')) || !ending) return { failed: 'not-picture' };
    return { bytes: page.body, ending };
  } catch (error) {
    if (error instanceof CrawlError) return { failed: error.reason };
    throw error;
  }
}

import type { CrawledGoods } from './product.js';

/* What the crawler's page reading threads (parse-worker.ts) and the server say to each other. */

export type ParseAsk =
  | { id: number; kind: 'start'; contentType: string; link: string; page: string }
  | { id: number; kind: 'chunk'; bytes: ArrayBuffer }
  | { id: number; kind: 'end' }
  | { id: number; kind: 'drop' };

/** `goods` once the page's product is known (or the page has ended without one). */
export interface ParseReply {
  id: number;
  goods?: CrawledGoods;
}

/** The first message of a thread: it has loaded and reads from now on. */
export const READY = 'ready';

import { lookup as dnsLookup } from 'node:dns/promises';
import type { LookupAddress } from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';
import { isPublicAddress } from './address-guard.js';
import type { CrawlerSettings } from './settings.js';

/*
 * Fetches a pasted page under the crawler's guard. Every address, the first and
 * each redirect's, is resolved once and checked; the connection goes to the
 * address that was checked, never to a second answer of the name server, so a
 * name that answers with a public address first and a private one next
 * (DNS rebinding) gets nowhere. The whole fetch ends within the time limit,
 * and no more than the byte limit is read.
 */

export type CrawlFailure = 'address' | 'blocked' | 'redirects' | 'too-large' | 'timeout' | 'unreachable' | 'status';

export class CrawlError extends Error {
  constructor(readonly reason: CrawlFailure) {
    super(reason);
    this.name = 'CrawlError';
  }
}

export interface FetchedPage {
  /** the address the page finally came from */
  url: URL;
  contentType: string;
  body: Buffer;
}

/** Resolves a host name to all its addresses (replaced in tests). */
export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

const systemResolver: Resolver = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

/** Takes a page's bytes as they arrive; true once it has read what it needs. */
export interface BodyReader {
  push(chunk: Buffer): Promise<boolean>;
  end(): Promise<void>;
}

export interface FetchOptions {
  settings: CrawlerSettings;
  resolve?: Resolver;
  /**
   * A reader for a page of this content type (from this address), which then gets the body as it
   * arrives (and the page's `body` stays empty); without one the body is kept.
   */
  reader?: (contentType: string, page: URL) => BodyReader | undefined;
  /** What the request accepts; pages by default. */
  accept?: string;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function bareHost(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

function portOf(url: URL): string {
  return url.port || (url.protocol === 'https:' ? '443' : '80');
}

/** Whether the settings let this host be fetched although it is local. */
function allowedLocal(url: URL, settings: CrawlerSettings): boolean {
  const host = bareHost(url);
  const port = portOf(url);
  return settings.localHosts.some((entry) => {
    const at = entry.lastIndexOf(':');
    // "host:port" (an IPv6 entry in brackets: "[::1]:8080"); a bare IPv6 address has colons but no port.
    const withPort = at > 0 && /^\d+$/.test(entry.slice(at + 1)) && (isIP(entry) === 0 || entry.startsWith('['));
    const name = (withPort ? entry.slice(0, at) : entry).replace(/^\[|\]$/g, '');
    return name === host && (!withPort || entry.slice(at + 1) === port);
  });
}

/** The one address this URL's connection goes to, checked. */
async function checkedAddress(url: URL, options: FetchOptions): Promise<LookupAddress> {
  const host = bareHost(url);
  let candidates: LookupAddress[];
  const family = isIP(host);
  if (family) candidates = [{ address: host, family }];
  else {
    try {
      candidates = await (options.resolve ?? systemResolver)(host);
    } catch {
      throw new CrawlError('unreachable');
    }
  }
  if (candidates.length === 0) throw new CrawlError('unreachable');
  if (allowedLocal(url, options.settings)) return candidates[0]!;
  // One private answer among public ones is refused as a whole: the name points inside.
  if (!candidates.every((c) => isPublicAddress(c.address))) throw new CrawlError('blocked');
  return candidates[0]!;
}

function readUrl(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = base ? new URL(text, base) : new URL(text);
  } catch {
    throw new CrawlError('address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new CrawlError('address');
  if (url.username || url.password) throw new CrawlError('address');
  return url;
}

const PAGES = 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.5';

function request(url: URL, pinned: LookupAddress, signal: AbortSignal, accept = PAGES): Promise<IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      url,
      {
        method: 'GET',
        signal,
        headers: {
          'user-agent': 'Mozilla/5.0 (compatible; LumaroGoods/1.0)',
          accept,
          'accept-encoding': 'gzip, deflate, br',
          'accept-language': 'zh-CN,zh;q=0.9',
        },
        // The name was resolved and checked already: connect to that very address.
        lookup: (_hostname, lookupOptions, callback) => {
          if ((lookupOptions as { all?: boolean }).all)
            (callback as (e: null, a: LookupAddress[]) => void)(null, [pinned]);
          else callback(null, pinned.address, pinned.family);
        },
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

function decoded(response: IncomingMessage): Readable {
  const encoding = String(response.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return response.pipe(createGunzip());
  if (encoding === 'deflate') return response.pipe(createInflate());
  if (encoding === 'br') return response.pipe(createBrotliDecompress());
  return response;
}

async function readBody(response: IncomingMessage, maxBytes: number, reader?: BodyReader): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  if (!reader && Number.isFinite(declared) && declared > maxBytes && !response.headers['content-encoding']) {
    response.destroy();
    throw new CrawlError('too-large');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  const stream = decoded(response);
  try {
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      // A reader that has what it needs ends the download, wherever in the page that is.
      if (reader && (await reader.push(chunk as Buffer))) return Buffer.alloc(0);
      // Counted after decompression, so a small compressed bomb is stopped as well.
      if (size > maxBytes) throw new CrawlError('too-large');
      if (!reader) chunks.push(chunk as Buffer);
    }
    await reader?.end();
  } finally {
    response.destroy();
  }
  return Buffer.concat(chunks);
}

/** The page behind a link, after at most the allowed redirects. */
export async function fetchPage(link: string, options: FetchOptions): Promise<FetchedPage> {
  const controller = new AbortController();
  // A name server that does not answer is given up on at the same moment as a slow page.
  const deadline = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new CrawlError('timeout')), { once: true });
  });
  const timer = setTimeout(() => controller.abort(), options.settings.timeoutMs);
  try {
    return await Promise.race([follow(link, options, controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

async function follow(link: string, options: FetchOptions, signal: AbortSignal): Promise<FetchedPage> {
  const { settings } = options;
  let url = readUrl(link);
  for (let redirects = 0; ; redirects++) {
    const pinned = await checkedAddress(url, options);
    if (signal.aborted) throw new CrawlError('timeout');
    let response: IncomingMessage;
    try {
      response = await request(url, pinned, signal, options.accept);
    } catch {
      throw new CrawlError(signal.aborted ? 'timeout' : 'unreachable');
    }
    const status = response.statusCode ?? 0;
    if (REDIRECTS.has(status)) {
      response.destroy();
      const location = response.headers.location;
      if (!location) throw new CrawlError('status');
      if (redirects >= settings.maxRedirects) throw new CrawlError('redirects');
      url = readUrl(location, url);
      continue;
    }
    if (status < 200 || status >= 300) {
      response.destroy();
      throw new CrawlError('status');
    }
    try {
      const contentType = String(response.headers['content-type'] ?? '');
      const body = await readBody(response, settings.maxBytes, options.reader?.(contentType, url));
      return { url, contentType, body };
    } catch (error) {
      if (error instanceof CrawlError) throw error;
      throw new CrawlError(signal.aborted ? 'timeout' : 'unreachable');
    }
  }
}

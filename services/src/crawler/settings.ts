/*
 * The crawler fetches pages that users paste. It never fetches from this
 * machine or a private network, except from the hosts listed in the setting
 * `CRAWLER_LOCAL_HOSTS` (comma-separated "host" or "host:port"): `npm start`
 * names its own address there, so that links to the demo shop it serves work,
 * and tests name the fixture servers they start.
 */

export interface CrawlerSettings {
  /** Hosts that may be fetched although they resolve to a local or private address ("host" or "host:port", lower case). */
  localHosts: readonly string[];
  /** The whole fetch, redirects included, must end within this. */
  timeoutMs: number;
  /** The most bytes of a page that are read (after decompression). */
  maxBytes: number;
  /** Redirects followed at most; each one is checked like the first address. */
  maxRedirects: number;
}

export const DEFAULT_CRAWLER_SETTINGS: CrawlerSettings = {
  localHosts: [],
  timeoutMs: 10_000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 5,
};

/** "127.0.0.1:8080, shop.local" -> ["127.0.0.1:8080", "shop.local"]. */
export function parseLocalHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
}

/** `CRAWLER_LOCAL_HOSTS`. */
export function crawlerSettings(env: NodeJS.ProcessEnv = process.env): CrawlerSettings {
  return { ...DEFAULT_CRAWLER_SETTINGS, localHosts: parseLocalHosts(env.CRAWLER_LOCAL_HOSTS) };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the crawler may fetch, and its limits. */
    crawlerSettings: CrawlerSettings;
  }
}

// Every endpoint the client may call: key -> full address, from the contract's
// entries (contract/). A key's name is fixed by the services' interface and is not
// derived from its path.
import {
  CRAWLER_PATH,
  endpoints,
  type EndpointKey,
  type Endpoints,
  type Reply,
  type SentParams,
  type ServiceName,
} from '../../../contract/index.js';
import { isRecord, type Shape } from '../../../contract/shape.js';

export { CRAWLER_PATH, endpoints };
export type { EndpointKey, Reply, ServiceName };

/**
 * The first four are bases to which createServiceCatalog appends an endpoint's path. The crawler
 * value is used exactly as given, so it must already contain its path.
 */
export interface ServiceHosts {
  /** scheme plus host name, no trailing slash */
  userHost: string;
  forumHost: string;
  activityHost: string;
  searchHost: string;
  /** full address of the crawler endpoint */
  crawler: string;
}

declare const endpointOf: unique symbol;

/** An endpoint's full address. Its type names the endpoint, so a request to it knows its reply. */
export type Address<K extends EndpointKey = EndpointKey> = string & { readonly [endpointOf]: K };

/** What a successful reply to the address `U` holds; `any` for an address that is only text. */
export type ReplyAt<U> = U extends { readonly [endpointOf]: infer K extends EndpointKey } ? Reply<K> : any;

/** The parameters of an endpoint as a request sends them: each named and of its kind, "?" ones optional. */
export type ParamsOf<K extends EndpointKey> = SentParams<Endpoints[K]['params']>;

/** The parameters a request to the address `U` sends; any for an address that is only text. */
export type ParamsAt<U> = U extends { readonly [endpointOf]: infer K extends EndpointKey }
  ? ParamsOf<K>
  : Record<string, string | number | boolean | readonly (string | number)[] | null | undefined>;

export type ServiceCatalog = { readonly [K in EndpointKey]: Address<K> };

/**
 * The crawler is excluded because it has a full address instead of a host. A new name in
 * ServiceName fails to compile here until it is given its host setting.
 */
const hostSetting: Record<Exclude<ServiceName, 'crawler'>, keyof ServiceHosts> = {
  user: 'userHost',
  forum: 'forumHost',
  activity: 'activityHost',
  search: 'searchHost',
};

/** Builds the read-only key -> full address table once at start-up. */
export function createServiceCatalog(hosts: ServiceHosts): ServiceCatalog {
  const table = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const { service, path } = endpoints[key];
    table[key] = service === 'crawler' ? hosts.crawler : stripSlash(hosts[hostSetting[service]]) + path;
  }
  const frozen = Object.freeze(table) as ServiceCatalog;
  keysByAddress.set(frozen, new Map(Object.entries(frozen).map(([key, url]) => [url, key as EndpointKey])));
  return frozen;
}

const keysByAddress = new WeakMap<ServiceCatalog, Map<string, EndpointKey>>();

/** The endpoint at this address of the catalogue, if any. */
function keyAt(catalog: ServiceCatalog, url: string): EndpointKey | undefined {
  return keysByAddress.get(catalog)?.get(url) ?? endpointKeyOf(catalog, url);
}

/**
 * Reads a successful reply's `info` into its endpoint's reply record (contract/):
 * the one place the client turns what came over the wire into typed fields. An
 * address that is no endpoint of the catalogue passes its reply on as it came.
 */
export function readReply(catalog: ServiceCatalog, url: string, info: unknown): unknown {
  const key = keyAt(catalog, url);
  if (!key) return info;
  const shape: Shape<unknown> = endpoints[key].reply;
  // A record reply that is no record is none (see `Reply`).
  return shape.fields && !isRecord(info) ? undefined : shape.read(info);
}

/** The key whose address this is, or nothing (used by the test double and the reply cache). */
export function endpointKeyOf(catalog: ServiceCatalog, url: string): EndpointKey | undefined {
  // Compares whole addresses, so one with a query string or an extra slash finds nothing. If two
  // keys had the same address, the one declared first in endpoints would win. Each call scans the
  // table from its start.
  return (Object.keys(catalog) as EndpointKey[]).find((k) => catalog[k] === url);
}

function stripSlash(host: string): string {
  // Removes at most one slash: "H/" gives "H", while "H//" keeps one. A host without a slash comes
  // back as it is.
  return host.endsWith('/') ? host.slice(0, -1) : host;
}

/**
 * Build-time settings; each defaults to the page's own origin, where the reference
 * services answer on the same port.
 */
export function hostsFromSettings(env: Partial<Record<string, string>>, origin: string): ServiceHosts {
  // `||` makes an empty setting fall back to the origin just as an absent one does. Hosts are
  // passed on unstripped, since createServiceCatalog trims them; only the crawler default needs
  // the slash removed here, because its path is joined at once.
  const pick = (name: string) => env[name] || origin;
  return {
    userHost: pick('VITE_USER_HOST'),
    forumHost: pick('VITE_FORUM_HOST'),
    activityHost: pick('VITE_ACTIVITY_HOST'),
    searchHost: pick('VITE_SEARCH_HOST'),
    crawler: env.VITE_CRAWLER || stripSlash(origin) + CRAWLER_PATH,
  };
}

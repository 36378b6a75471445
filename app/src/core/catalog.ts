// Every endpoint the client may call: key -> service and path. A key's name is
// fixed by the services' interface and is not derived from its path.

export type ServiceName = 'user' | 'forum' | 'activity' | 'search' | 'crawler';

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

/**
 * Serves both as the crawler's row in the table and as the default address built in
 * hostsFromSettings. When VITE_CRAWLER is set, that value alone decides the address and this path
 * plays no part in it.
 */
export const CRAWLER_PATH = '/crawl/taobao/shortURL';

/**
 * `as const` keeps each key and path as a literal type, and `satisfies` checks every row's service
 * name without widening those literals, so EndpointKey stays an exact union. Each path starts with
 * a slash because it is joined directly to a host. Paths must also differ across services: when
 * all hosts are one origin, endpointKeyOf has only the path to go by. Near-twins such as
 * getUserArticleCountInfo and getUserArticleCountInf are separate rows.
 */
export const endpoints = {
  doPwdLogin: { service: 'user', path: '/uc/doPwdLogin' },
  doLogout: { service: 'user', path: '/uc/doLogout' },
  doWxLogin: { service: 'user', path: '/uc/doWxLogin' },
  doGetVifyCode: { service: 'user', path: '/uc/doGetVifyCode' },
  doGetResetVifyCode: { service: 'user', path: '/uc/doGetResetVifyCode' },
  doRsetPwd: { service: 'user', path: '/uc/doRsetPwd' },
  doResgist: { service: 'user', path: '/uc/doResgist' },
  doUpdateUserInfo: { service: 'user', path: '/uc/doUpdateUserInfo' },
  updatePWD: { service: 'user', path: '/uc/updatePWD' },
  doBindWx: { service: 'user', path: '/uc/doBindWx' },
  doBindPhone: { service: 'user', path: '/uc/doBindPhone' },
  doUnbindWx: { service: 'user', path: '/uc/doUnbindWx' },
  doUnbindPhone: { service: 'user', path: '/uc/doUnbindPhone' },
  getUserBindInfo: { service: 'user', path: '/uc/getUserBindInfo' },
  doSendMsg: { service: 'user', path: '/msg/doSendMsg' },
  getMessage: { service: 'user', path: '/msg/getMessage' },
  getMyMsgs: { service: 'user', path: '/msg/getMyMsgs' },
  doCollect: { service: 'user', path: '/uoc/doCollect' },
  doSignIn: { service: 'user', path: '/uoc/doSignIn' },
  doLike: { service: 'user', path: '/uoc/doLike' },
  doComment: { service: 'user', path: '/uoc/doComment' },
  joinGroupon: { service: 'user', path: '/uoc/joinGroupon' },
  joinActivity: { service: 'user', path: '/uoc/joinActivity' },
  addFocusUser: { service: 'user', path: '/uoc/addFocusUser' },
  getSubscribeUser: { service: 'user', path: '/userinfo/getSubscribeUser' },
  getFans: { service: 'user', path: '/userinfo/getFans' },
  getJoinedGroupon: { service: 'user', path: '/userinfo/getJoinedGroupon' },
  getUserPoint: { service: 'user', path: '/userinfo/getUserPoint' },
  getPostedBlog: { service: 'user', path: '/userinfo/getPostedBlog' },
  getPostedGroupon: { service: 'user', path: '/userinfo/getPostedGroupon' },
  getUserInfo: { service: 'user', path: '/userinfo/getUserInfo' },
  getUserExtInfo: { service: 'user', path: '/userinfo/getUserExtInfo' },
  getUserArticleCountInfo: { service: 'user', path: '/userinfo/getUserArticleCountInfo' },
  getUserArticleCountInf: { service: 'user', path: '/userinfo/getUserArticleCountInf' },
  getCollectGroupon: { service: 'user', path: '/userinfo/getCollectGroupon' },
  getCollectArticle: { service: 'user', path: '/userinfo/getCollectArticle' },
  getCollectActivities: { service: 'user', path: '/userinfo/getCollectActivities' },
  getRecommendUser: { service: 'user', path: '/userinfo/getRecommendUser' },
  getSysterGroupon: { service: 'user', path: '/SysterGroupon/getSysterGroupon' },
  getSysterArticle: { service: 'user', path: '/SysterGroupon/getSysterArticle' },
  getGroupons: { service: 'forum', path: '/groupon/getGroupons' },
  getGrouponDetail: { service: 'forum', path: '/groupon/getGrouponDetail' },
  getGrouponComments: { service: 'forum', path: '/groupon/getGrouponComments' },
  FollowGroup: { service: 'forum', path: '/GroupInfo/FollowGroup' },
  getGroupInfo: { service: 'forum', path: '/GroupInfo/getGroupInfo' },
  tipOff: { service: 'forum', path: '/fc/tipOff' },
  sendArticle: { service: 'forum', path: '/fc/sendArticle' },
  updateArticle: { service: 'forum', path: '/fc/updateArticle' },
  getArticleOptCount: { service: 'forum', path: '/fc/getArticleOptCount' },
  getArticleComments: { service: 'forum', path: '/fc/getArticleComments' },
  doDelMyBlog: { service: 'forum', path: '/fc/doDelMyBlog' },
  getGroupLatestArticles: { service: 'forum', path: '/GroupLatest/getGroupLatestArticles' },
  getUserAllArticles: { service: 'forum', path: '/GroupLatest/getUserAllArticles' },
  getUserCommentArticles: { service: 'forum', path: '/GroupLatest/getUserCommentArticles' },
  getGroups: { service: 'forum', path: '/GroupLatest/getGroups' },
  getGroupArticles: { service: 'forum', path: '/GroupLatest/getGroupArticles' },
  getArticleDetail: { service: 'forum', path: '/GroupLatest/getArticleDetail' },
  getHotGroups: { service: 'forum', path: '/GroupLatest/getHotGroups' },
  getIndexArticles: { service: 'forum', path: '/GroupLatest/getIndexArticles' },
  getGroupAnnounces: { service: 'forum', path: '/GroupLatest/getGroupAnnounces' },
  getAds: { service: 'activity', path: '/ad/getAds' },
  getActAds: { service: 'activity', path: '/ad/getActAds' },
  getActs: { service: 'activity', path: '/act/getActs' },
  geActNavis: { service: 'activity', path: '/act/geActNavis' },
  getActInfo: { service: 'activity', path: '/act/getActInfo' },
  getPointProject: { service: 'activity', path: '/act/getPointProject' },
  getSearchGroupon: { service: 'search', path: '/sc/getSearchGroupon' },
  getSearchArticle: { service: 'search', path: '/sc/getSearchArticle' },
  getSearchAct: { service: 'search', path: '/sc/getSearchAct' },
  getSearchUser: { service: 'search', path: '/sc/getSearchUser' },
  getSearchClass: { service: 'search', path: '/Search/getSearchClass' },
  getHotWords: { service: 'search', path: '/Search/getHotWords' },
  crawler: { service: 'crawler', path: CRAWLER_PATH },
} as const satisfies Record<string, { service: ServiceName; path: string }>;

/**
 * Derived from the table, so adding or removing a row changes what callers may name, and a
 * misspelt key fails to compile.
 */
export type EndpointKey = keyof typeof endpoints;
export type ServiceCatalog = Readonly<Record<EndpointKey, string>>;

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
  // The cast claims a full table while it is still empty; it becomes true only because the loop
  // below visits every key of endpoints.
  const table = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const { service, path } = endpoints[key];
    // With the user host "H/" or "H", doLogout becomes "H/uc/doLogout" either way. The crawler
    // takes hosts.crawler unchanged, so the path in its row is not appended. The comparison also
    // narrows `service` to the names hostSetting knows.
    table[key] = service === 'crawler' ? hosts.crawler : stripSlash(hosts[hostSetting[service]]) + path;
  }
  // The values are plain strings, so this shallow freeze fixes the whole table for everyone who
  // shares it.
  return Object.freeze(table);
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

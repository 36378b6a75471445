// Every page the host can open, by name, as the subsystems declare them: the registry
// of the components that show them, the windows that open from an address, and the
// request the first screen makes first.
import type { ServiceCatalog } from './core/catalog';
import { corePages } from './core/pages';
import type { WindowName } from './core/page-catalog';
import { appPages, type AppDeclarations, type FirstRequest } from './core/page-declarations';
import type { PageLoader, PageRegistry } from './host/registry';
import type { AddressBook, WindowAddress } from './host/stack/address';
import { accountPages } from './account/pages';
import { groupsPages } from './groups/pages';
import { homePages } from './home/pages';
import { messagesPages } from './messages/pages';
import { postsPages } from './posts/pages';
import { searchPages } from './search/pages';
import { headerWindow } from './shared/header-window';
import { sharedPages } from './shared/pages';
import { shellPages } from './shell/pages';
import { sistersPages } from './sisters/pages';

// Every page of the catalogue, declared once.
export const declarations = appPages({
  core: corePages,
  shell: shellPages,
  shared: sharedPages,
  home: homePages,
  groups: groupsPages,
  posts: postsPages,
  sisters: sistersPages,
  account: accountPages,
  messages: messagesPages,
  search: searchPages,
}) satisfies AppDeclarations;

type Declaration = {
  load?: PageLoader;
  header?: Parameters<typeof headerWindow>[0];
  address?: Readonly<Record<string, 'text' | 'flag'>>;
  firstRequest?: (catalog: ServiceCatalog, params: WindowAddress['params'], userId: string) => FirstRequest;
};
const entries = Object.entries(declarations as Record<string, Declaration>);
const frameOf = (name: string, header: { frame?: string }) => header.frame ?? name.replace(/_win$/, '_frm');

const loaders: Record<string, PageLoader> = {};
for (const [name, d] of entries) if (d.load) loaders[name] = d.load;

/** Page name -> the loader of its component. */
export const pages: PageRegistry = Object.fromEntries(
  entries.map(([name, d]) => [name, d.load ?? headerWindow(d.header!, loaders[frameOf(name, d.header!)])]),
);

/** The windows that can be opened from an address, and the parameters their addresses keep. */
export const pageAddresses: AddressBook = Object.fromEntries(
  entries.flatMap(([name, d]) => (d.address ? [[name, d.address]] : [])),
);

/**
 * The request the first screen makes first, asked for at the app's start beside the
 * code of its pages (which it would otherwise wait for); the page's own identical
 * request takes the reply (core/early-replies.ts). On "/": the home feed's first page,
 * whose frame is made only once the strip's navigation is in. For a window opened by
 * its address: the one its declaration names, built by the same function its frame
 * builds it with.
 */
export function firstRequest(
  catalog: ServiceCatalog,
  opened: WindowAddress | undefined,
  userId: string,
): FirstRequest | undefined {
  if (!opened) return { url: catalog.getIndexArticles, params: { curPage: 1 } };
  const declared = (declarations as Record<string, Declaration>)[opened.name as WindowName];
  return declared?.firstRequest?.(catalog, opened.params, userId);
}

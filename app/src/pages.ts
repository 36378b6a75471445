// Every page the host can open, by name.
import { accountPages } from './account/pages';
import { groupsPages } from './groups/pages';
import { homePages } from './home/pages';
import { messagesPages } from './messages/pages';
import { postsPages } from './posts/pages';
import { searchPages } from './search/pages';
import { sharedPages } from './shared/pages';
import { shellPages } from './shell/pages';
import { placeholderPages } from './shell/placeholder-pages';
import { sistersPages } from './sisters/pages';
import type { PageRegistry } from './shell/host/web-host';

export const pages: PageRegistry = {
  // First, so that every real registration of the same name wins.
  ...placeholderPages,
  ...shellPages,
  ...sharedPages,
  ...homePages,
  ...groupsPages,
  ...postsPages,
  ...sistersPages,
  ...accountPages,
  ...messagesPages,
  ...searchPages,
};

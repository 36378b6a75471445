// Every page the host can open, by name: the registrations of the subsystems and,
// for the pages whose screens are not built yet, their placeholders.
import { appRegistry, type AppRegistry } from './core/page-catalog';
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

const screens = {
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

// Every page of the catalogue, named once: by its screen or by its placeholder.
export const pages = appRegistry(screens, placeholderPages) satisfies AppRegistry;

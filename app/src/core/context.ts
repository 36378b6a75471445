// The one context every page receives.
import type { PageTimers } from '@/host/host';
import type { ServiceCatalog } from './catalog';
import type { Feedback, PageChrome } from './feedback';
import type { CurrentUser } from './current-user';
import type { EntityStore } from './entities';
import type { PushChannel, PushEvent } from './push-channel';
import type { AppEventHandle } from './events';
import type { HttpTransport, RequestFunctions } from './request';
import type { AppHost, PageName, ParamsOf } from './page-catalog';
import type { LocalStore } from './store';
import type { PageTicker, Ticker } from './ticker';

/** The context of the page `N` (of any page when not given: then its parameters are not known). */
export interface PageContext<N extends PageName = PageName> {
  /** the page parameters it was opened with */
  readonly params: ParamsOf<N>;
  readonly host: AppHost;
  readonly events: AppEventHandle;
  readonly timers: PageTimers;
  /** the app's one clock for countdowns and periodic displays, ticking while the page shows */
  readonly ticker: PageTicker;
  /** whether the page is on screen now (reactive): its frame shows, its window is uncovered, the document visible */
  readonly shown: () => boolean;
  readonly request: RequestFunctions;
  readonly catalog: ServiceCatalog;
  readonly store: LocalStore;
  readonly user: CurrentUser;
  /** loading overlay, tips, top tips, confirm dialogs, list refresh, empty state */
  readonly feedback: Feedback;
  /** what the host shows of the page's own feedback */
  readonly chrome: PageChrome;
  /** what is known of each user, post, group and conversation: one record per id, read by every screen */
  readonly entities: EntityStore;
  /** the push channel's events, heard while the page lives */
  readonly push: PagePush;
}

/** The push channel as a page hears it. */
export interface PagePush {
  /** Hears every pushed event until the page goes; `ready` tells that the channel (re)connected. */
  on(listener: (event: PushEvent | { kind: 'ready'; id: string }) => void): void;
}

/** What every page of the app shares. */
export interface AppServices {
  entities: EntityStore;
  push: Pick<PushChannel, 'listen'>;
  catalog: ServiceCatalog;
  store: LocalStore;
  transport: HttpTransport;
  appVersion: string;
  ticker: Ticker;
}

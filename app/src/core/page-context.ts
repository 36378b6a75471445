// Builds a page's context from what the app shares and what the host hands the page.
import type { HostPage } from '@/host/host';
import type { AppServices, PageContext } from './context';
import type { AppHost } from './page-catalog';
import { createCurrentUser, storedToken } from './current-user';
import { createFeedback, createPageChrome } from './feedback';
import { readReply } from './catalog';
import { createRequestFunctions } from './request';
import { pageTicker } from './ticker';

export function buildPageContext(app: AppServices, page: HostPage): PageContext {
  const { events, scope } = page;
  // The host takes any name; the page sees it through the app's catalogue, so every
  // name it opens and every parameter it passes is checked where it is written.
  const host = page.host as unknown as AppHost;
  const chrome = createPageChrome();
  return {
    params: page.params,
    chrome,
    feedback: createFeedback({ host, timers: scope.timers, events, scope, chrome }),
    host,
    events,
    timers: scope.timers,
    ticker: pageTicker(app.ticker, page),
    shown: page.shown,
    request: createRequestFunctions({
      transport: app.transport,
      token: () => storedToken(app.store),
      alive: () => !scope.disposed,
      read: (url, info) => readReply(app.catalog, url, info),
    }),
    catalog: app.catalog,
    store: app.store,
    user: createCurrentUser(app.store, () => host.openWin('login_win'), events),
    entities: app.entities,
    push: { on: (listener) => scope.onDispose(app.push.listen(listener)) },
  };
}

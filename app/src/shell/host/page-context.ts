// Builds a page's context from what the app shares and what the page owns.
import type { AppServices, PageContext } from '@/core/context';
import { createCurrentUser, storedToken } from '@/core/current-user';
import type { EventName } from '@/core/events';
import { createFeedback, createPageChrome } from '@/core/feedback';
import { createRequestFunctions } from '@/core/request';
import type { EventBus } from './event-bus';
import type { EventHandle, HostHandle, ListenOptions, PageParams } from './host';
import type { PageScope } from './page-scope';

/**
 * Names in this set are registered through `listenHost`; any other name goes to the app's bus.
 */
export const HOST_EVENTS: ReadonlySet<string> = new Set(['scrolltobottom', 'online', 'shake']);

export interface PageContextParts {
  app: AppServices;
  handle: HostHandle;
  scope: PageScope;
  bus: EventBus;
  params: PageParams;
  /** registers a listener for a host event; returns its removal */
  listenHost: (name: string, handler: (value: any) => void, options?: ListenOptions) => () => void;
}

/**
 * Joins services shared through `app` and `bus` with objects made afresh for this page. The same
 * `events`, `chrome` and `scope.timers` go to both the feedback and the context, so the two work
 * on one state.
 */
export function buildPageContext(parts: PageContextParts): PageContext {
  const { app, handle, scope, bus } = parts;
  const events: EventHandle = {
    on(name: EventName, handler: (value: any) => void, options?: ListenOptions) {
      // On a disposed scope `onDispose` runs its cleanup at once, so a late listener would only be
      // added and removed again.
      if (scope.disposed) return;
      // `options` reach host listeners only; a bus listener is registered without them.
      const off = HOST_EVENTS.has(name) ? parts.listenHost(name, handler, options) : bus.on(name, handler);
      scope.onDispose(off);
    },
    send(name, extra) {
      bus.send(name, extra);
    },
  };
  const chrome = createPageChrome();
  return {
    params: parts.params,
    chrome,
    feedback: createFeedback({ host: handle, timers: scope.timers, events, scope, chrome }),
    host: handle,
    events,
    timers: scope.timers,
    request: createRequestFunctions({
      transport: app.transport,
      // A function, so each call reads the store anew instead of keeping the token from when the
      // page was built.
      token: () => storedToken(app.store),
      // Turns false as soon as the scope is disposed.
      alive: () => !scope.disposed,
    }),
    catalog: app.catalog,
    store: app.store,
    user: createCurrentUser(app.store, () => handle.openWin('login_win')),
    transport: app.transport,
  };
}

// A page's event handle: app-wide events go through the bus, the host's own events
// through the host, and every listener goes with its page.
import type { EventBus } from './event-bus';
import type { EventHandle, HostEvents, ListenOptions } from './host';
import type { PageScope } from './page-scope';

export const HOST_EVENTS: ReadonlySet<string> = new Set<keyof HostEvents>(['scrolltobottom', 'online', 'shake']);

export interface PageEventParts {
  scope: PageScope;
  bus: EventBus;
  /** registers a listener for a host event; returns its removal */
  listenHost: (name: string, handler: (value: any) => void, options?: ListenOptions) => () => void;
}

export function createPageEvents({ scope, bus, listenHost }: PageEventParts): EventHandle {
  return {
    on(name, handler, options) {
      if (scope.disposed) return;
      const off = HOST_EVENTS.has(name) ? listenHost(name, handler, options) : bus.on(name, handler);
      scope.onDispose(off);
    },
    send(name, extra) {
      bus.send(name, extra);
    },
  };
}
